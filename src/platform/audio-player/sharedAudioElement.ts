let sharedElement: HTMLAudioElement | undefined

/**
 * The page's one audio element. Players come and go with their handlers; reusing the element keeps
 * the browser's permission to play that a tap gave it, and adds no nodes over a long session.
 */
export function sharedAudioElement(): HTMLAudioElement {
  sharedElement ??= markPlayRejectionsHandled(document.createElement('audio'))
  sharedElement.preload = 'none'
  return sharedElement
}

/**
 * The stream library calls `play()` without handling its promise, which rejects whenever a new load
 * or a pause interrupts it: each station switch would surface as an unhandled rejection and reach
 * the crash reports. Callers that await `play()` still see the rejection.
 */
function markPlayRejectionsHandled(element: HTMLAudioElement): HTMLAudioElement {
  const play = element.play.bind(element)
  element.play = () => {
    const playing = play()
    playing.catch(() => undefined)
    return playing
  }
  return element
}
