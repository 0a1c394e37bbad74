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
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
      Object.defineProperty(HTMLMediaElement.prototype, 'play', nativePlay)
    }
  })
})
