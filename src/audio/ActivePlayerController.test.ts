/*
 * Runs one controller through plays, stops and route changes and records what a subscriber hears.
 */
import { ActivePlayerController, STOPPED_PLAYER } from './ActivePlayerController'

describe('ActivePlayerController', () => {
  it('follows play, stop and the next route change', () => {
    const controller = new ActivePlayerController()
    const seen: string[] = []
    controller.subscribe((s) => seen.push(s.activePlayer))
    controller.setActivePlayer('/radio')
    controller.setActivePlayer('/radio')
    controller.setActivePlayer(undefined)
    controller.clearStoppedMark()
    controller.setActivePlayer(STOPPED_PLAYER)
    controller.clearStoppedMark()
    controller.clearStoppedMark()
    // Equal states are not announced, so the repeated play, the undefined value and the needless
    // clears add nothing.
    expect(seen).toEqual(['/radio', STOPPED_PLAYER, ''])
  })
})
