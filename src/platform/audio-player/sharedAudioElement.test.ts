import { sharedAudioElement } from './sharedAudioElement'

describe('sharedAudioElement', () => {
  it('leaves no unhandled rejection when a play() nobody awaits is interrupted, yet callers still see it', async () => {
    const interrupted = () =>
      Promise.reject(new DOMException('interrupted by a new load request', 'AbortError'))
    // A plain stub: a spy would attach its own handlers to the promise and hide the fault.
    const nativePlay = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!
    Object.defineProperty(HTMLMediaElement.prototype, 'play', { ...nativePlay, value: interrupted })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const element = sharedAudioElement()
      void element.play() // what the stream library does
      await expect(element.play()).rejects.toThrow(/interrupted/)
      // Node reports unhandled rejections once the microtask queue has drained, before the next
      // macrotask: by the time this one runs, any report has been made.
      await new Promise((resolve) => setImmediate(resolve))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
      Object.defineProperty(HTMLMediaElement.prototype, 'play', nativePlay)
    }
  })
})
