/*
 * Covers path checking, the in-memory store, object URLs for file URIs and the switch to the
 * fallback store, all without a real private file system.
 */
import { FallbackFileStore, FilePathError, MemoryFileStore, objectUrlForUri, pathSegments } from '.'

describe('files', () => {
  // The first lacks the leading slash, "/" leaves no segments, and the last two hold ".." and ".".
  it.each(['tmp/a', '/', '/tmp/../etc/passwd', '/tmp/./a'])('refuses the path %s', (path) => {
    expect(() => pathSegments(path)).toThrow(FilePathError)
  })

  it('writes, replaces and resolves a "file:////tmp/…" URI to an object URL', async () => {
    const store = new MemoryFileStore()
    const dir = await store.temporaryDirectory()
    await store.writeFile(`${dir}/music.png`, new Uint8Array([1]), 'image/png')
    await store.writeFile(`${dir}/music.png`, new Uint8Array([2, 3]), 'image/png')
    expect((await store.readFile('/tmp/music.png'))?.size).toBe(2)
    const createObjectURL = vi.fn(() => 'blob:x')
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL }))
    // The directory already starts with a slash, hence four in the URI; the empty segment is
    // dropped, so the key is still /tmp/music.png.
    expect(await objectUrlForUri(`file:///${dir}/music.png`, store)).toBe('blob:x')
    expect(await objectUrlForUri('file:///tmp/none.png', store)).toBeUndefined()
    expect(await objectUrlForUri('https://x.example/a.png', store)).toBe('https://x.example/a.png')
  })

  it('falls back to memory when the private file system is missing', async () => {
    const store = new FallbackFileStore(async () => {
      throw new Error('missing')
    })
    // The choice of store is kept, so the read reaches the same memory store as this write.
    await store.writeFile('/tmp/a', new Uint8Array([1]))
    expect((await store.readFile('/tmp/a'))?.size).toBe(1)
  })
})
