import { portSlot } from '../portSlot'

/** The app's files seam: a temporary directory and whole-file writes and reads by absolute path. */
export interface FileStore {
  /** Absolute path of the app's temporary directory, e.g. "/tmp". */
  temporaryDirectory(): Promise<string>
  /** Writes the whole file, replacing an earlier one; parent directories are made as needed. */
  writeFile(path: string, bytes: Uint8Array, type?: string): Promise<void>
  /** The file's contents, or undefined when there is no such file. */
  readFile(path: string): Promise<Blob | undefined>
}

export const TEMPORARY_DIRECTORY = '/tmp'

/** A path that is not absolute or steps outside the store with "." or "..". */
export class FilePathError extends Error {
  constructor(readonly path: string) {
    super(`Not a plain absolute path: ${path}`)
    this.name = 'FilePathError'
  }
}

/** Splits "/a/b.png" into ["a", "b.png"], refusing relative paths and "." or ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FilePathError(path)
  const segments = path.split('/').filter((segment) => segment.length > 0)
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) {
    throw new FilePathError(path)
  }
  return segments
}

/** Keeps files in memory: the fallback where the Origin Private File System is missing, and the fake tests use. */
export class MemoryFileStore implements FileStore {
  readonly #files = new Map<string, Blob>()

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY
  }

  async writeFile(path: string, bytes: Uint8Array, type = ''): Promise<void> {
    const key = `/${pathSegments(path).join('/')}`
    this.#files.set(key, new Blob([bytes.slice()], { type }))
  }

  async readFile(path: string): Promise<Blob | undefined> {
    return this.#files.get(`/${pathSegments(path).join('/')}`)
  }
}

/** Files in the Origin Private File System: private to the app's origin and kept across visits. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY
  }

  async #directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root()
    for (const segment of segments.slice(0, -1)) {
      directory = await directory.getDirectoryHandle(segment, { create })
    }
    return directory
  }

  async writeFile(path: string, bytes: Uint8Array, _type?: string): Promise<void> {
    const segments = pathSegments(path)
    const directory = await this.#directoryOf(segments, true)
    const handle = await directory.getFileHandle(segments[segments.length - 1], { create: true })
    const writable = await handle.createWritable()
    try {
      await writable.write(bytes.slice())
    } finally {
      await writable.close()
    }
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const segments = pathSegments(path)
    try {
      const directory = await this.#directoryOf(segments, false)
      const handle = await directory.getFileHandle(segments[segments.length - 1])
      return await handle.getFile()
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return undefined
      }
      throw error
    }
  }
}

/**
 * Tries the Origin Private File System first and falls back to memory for the rest of the page's
 * life when it is missing or refuses (older browsers, private windows, insecure origins).
 */
export class FallbackFileStore implements FileStore {
  #chosen: Promise<FileStore> | undefined

  constructor(
    private readonly primary: () => Promise<FileStore>,
    private readonly fallback: FileStore = new MemoryFileStore(),
  ) {}

  #store(): Promise<FileStore> {
    this.#chosen ??= this.primary().catch(() => this.fallback)
    return this.#chosen
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.#store()).temporaryDirectory()
  }

  async writeFile(path: string, bytes: Uint8Array, type?: string): Promise<void> {
    return (await this.#store()).writeFile(path, bytes, type)
  }

  async readFile(path: string): Promise<Blob | undefined> {
    return (await this.#store()).readFile(path)
  }
}

async function openOpfs(): Promise<FileStore> {
  const storage = globalThis.navigator?.storage
  if (typeof storage?.getDirectory !== 'function') throw new Error('No Origin Private File System')
  const root = await storage.getDirectory()
  // Writable streams are the newest part of the API; without them the store cannot write.
  const probe = await root.getFileHandle('.probe', { create: true })
  if (typeof probe.createWritable !== 'function') throw new Error('No writable files')
  await root.removeEntry('.probe').catch(() => undefined)
  return new OpfsFileStore(async () => root)
}

const defaultStore = portSlot<FileStore>(() => new FallbackFileStore(openOpfs))

/** The app's file store, made on first use. */
export function appFileStore(): FileStore {
  return defaultStore.get()
}

/**
 * Resolves a "file:///…" URI to an object URL the page can load (an image source). Other URIs are
 * given back as they are; a missing file gives undefined. The caller revokes the object URL.
 */
export async function objectUrlForUri(
  uri: string,
  store: FileStore = appFileStore(),
): Promise<string | undefined> {
  if (!uri.startsWith('file:')) return uri
  let path: string
  try {
    path = decodeURIComponent(new URL(uri).pathname)
  } catch {
    return undefined
  }
  const blob = await store.readFile(path).catch(() => undefined)
  return blob ? URL.createObjectURL(blob) : undefined
}
