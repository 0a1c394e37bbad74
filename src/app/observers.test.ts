/*
 * Drives both route observers through a real NavigatorState, so pushes and pops reach them the way
 * they would in the app. Only the AppNavigator is a mock, which means a recorded navigate call
 * shows what RouteNameObserver asked for while the route stack stays as the test left it. Each
 * test builds its own stack with setUp and must call start before its first push, because the
 * initial route arrives as a push too.
 */
import { buildAppConfig, generatedDashboardConfig, generatedRadioConfig } from '../config'
import { NavigatorState, removeAllRoutes } from '../platform/navigation'
import { preferredOrientations, ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS } from '../platform/system'
import { ActivePlayerController, STOPPED_PLAYER } from '../audio'
import type { AppNavigator } from './AppNavigator'
import { OrientationObserver, RouteNameObserver, initRouteNameObserver } from './observers'

const config = buildAppConfig()
const SPLASH = '/splash'

function setUp() {
  const navigate = vi.fn(() => Promise.resolve())
  const appNavigator = { navigate } as unknown as AppNavigator
  const routeNames = new RouteNameObserver()
  // Without this the observer has no navigator and an empty route map, so a pop would start
  // nothing and the "no navigation" tests would pass for the wrong reason.
  initRouteNameObserver(routeNames, config.activities, appNavigator)
  const activePlayer = new ActivePlayerController()
  const routes = new Map(
    [SPLASH, '/elsewhere', ...config.activities.map((activity) => activity.config.route)].map((name) => [
      name,
      () => name,
    ]),
  )
  const state = new NavigatorState({
    routes,
    initialRoute: SPLASH,
    observers: [new OrientationObserver(activePlayer), routeNames],
  })
  return { state, navigate, activePlayer, start: () => state.start() }
}

describe('route observers', () => {
  it('the first push of "/splash" allows every orientation and starts no navigation', () => {
    const { navigate, start } = setUp()
    start()
    expect(preferredOrientations()).toEqual(ALL_ORIENTATIONS)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('locks the radio route to portrait and frees the dashboard again on the way back', () => {
    const { state, start, navigate } = setUp()
    start()
    void state.pushNamedAndRemoveUntil(config.homeRoute, removeAllRoutes)
    expect(navigate).not.toHaveBeenCalled()
    void state.pushNamed(generatedRadioConfig.route)
    expect(preferredOrientations()).toEqual(PORTRAIT_ORIENTATIONS)
    // The orientation after a pop comes from the route underneath, not the one removed: the home
    // route's name holds none of the portrait words, so every orientation returns.
    state.pop()
    expect(preferredOrientations()).toEqual(ALL_ORIENTATIONS)
  })

  it('a back navigation from an activity page navigates with the page left, changing no route', () => {
    const { state, start, navigate } = setUp()
    start()
    void state.pushNamedAndRemoveUntil(config.homeRoute, removeAllRoutes)
    void state.pushNamed(generatedRadioConfig.route)
    state.pop()
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith(generatedRadioConfig, expect.any(Function))
    expect(state.current?.name).toBe(generatedDashboardConfig.route)
  })

  // The two cases stop at different conditions in didPop: a dialog is not of kind "page", while
  // "/elsewhere" has no entry in the map of activity configurations.
  it.each([
    { what: 'a dialog', push: (state: NavigatorState) => void state.showPopup(() => null) },
    {
      what: 'a page outside the activities',
      push: (state: NavigatorState) => void state.pushNamed('/elsewhere'),
    },
  ])('popping $what starts no navigation', ({ push }) => {
    const { state, start, navigate } = setUp()
    start()
    void state.pushNamed(config.homeRoute)
    push(state)
    state.pop()
    expect(navigate).not.toHaveBeenCalled()
  })

  it('clears a "stopped" player on the next push and on the next pop', () => {
    const { state, start, activePlayer } = setUp()
    start()
    activePlayer.setActivePlayer(STOPPED_PLAYER)
    void state.pushNamed(generatedRadioConfig.route)
    expect(activePlayer.state.activePlayer).toBe('')
    // The push has just cleared the mark, so it is set again to give the pop something to clear.
    activePlayer.setActivePlayer(STOPPED_PLAYER)
    state.pop()
    expect(activePlayer.state.activePlayer).toBe('')
    // Any other active player must survive a route change; only the stopped mark is cleared.
    activePlayer.setActivePlayer(generatedRadioConfig.route)
    void state.pushNamed('/elsewhere')
    expect(activePlayer.state.activePlayer).toBe(generatedRadioConfig.route)
  })
})
