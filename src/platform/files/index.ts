export {
  type FileStore,
  FilePathError,
  FallbackFileStore,
  MemoryFileStore,
  OpfsFileStore,
  TEMPORARY_DIRECTORY,
  appFileStore,
  objectUrlForUri,
  pathSegments,
} from './files'
