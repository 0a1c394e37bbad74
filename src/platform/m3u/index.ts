export { type M3uEntry, M3uParseError, OTHER_GROUP, parseM3u, groupM3uEntries } from './m3u'
