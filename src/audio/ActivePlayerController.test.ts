/*
 * Verifies that the controller notifies subscribers only when the active player really changes.
 * Each test records the emitted values in order and compares the whole list, so a superfluous
 * emission fails just as a missing one does.
 */
import { ActivePlayerController, STOPPED_PLAYER } from './ActivePlayerController'

/**
 * Subscribing must not replay the current state, or the fresh-controller cases below would not end
 * with an empty list.
 */
function watched(controller = new ActivePlayerController()) {
  const seen: string[] = []
  controller.subscribe((state) => seen.push(state.activePlayer))
  return { controller, seen }
}

describe('ActivePlayerController', () => {
  // Seven calls yield three emissions: the repeated '/radio' is swallowed, and so is clearing when
  // no stopped mark is left.
  it('follows play, stop and the next route change', () => {
    const { controller, seen } = watched()
    controller.setActivePlayer('/radio')
    controller.setActivePlayer('/radio')
    controller.setActivePlayer(undefined)
    controller.clearStoppedMark()
    controller.setActivePlayer(STOPPED_PLAYER)
    controller.clearStoppedMark()
    controller.clearStoppedMark()
    expect(seen).toEqual(['/radio', STOPPED_PLAYER, ''])
  })

  it.each([
    { call: 'setActivePlayer(undefined)', run: (c: ActivePlayerController) => c.setActivePlayer(undefined) },
    { call: 'setActivePlayer("")', run: (c: ActivePlayerController) => c.setActivePlayer('') },
    { call: 'a route change', run: (c: ActivePlayerController) => c.clearStoppedMark() },
  ])('a fresh controller emits nothing for $call', ({ run }) => {
    const { controller, seen } = watched()
    run(controller)
    // The second run catches a first call that altered the state silently.
    run(controller)
    expect(seen).toEqual([])
    expect(controller.state.activePlayer).toBe('')
  })
})
