export {
  type M3uEntry,
  M3uParseError,
  M3uReader,
  OTHER_GROUP,
  addToGroup,
  parseM3u,
  groupM3uEntries,
} from './m3u'
