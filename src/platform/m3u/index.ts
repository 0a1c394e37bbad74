export {
  type M3uEntry,
  type M3uLine,
  type M3uLineKind,
  M3uParseError,
  M3uReader,
  OTHER_GROUP,
  addToGroup,
  m3uGroupOf,
  m3uLines,
  parseM3u,
  groupM3uEntries,
} from './m3u'
