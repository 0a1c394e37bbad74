/*
 * Exercises the route stack without React: the builders return plain strings and the calls go
 * straight to the state object. Many checks read a list of observer events, which pins down both
 * the order of notifications and the neighbouring route each one carries; others look at the
 * stack, the snapshot, the log or the promise a push returned. The constructor puts the initial
 * route on the stack, but only start() announces it, so that event heads the list.
 */
import { developerLogHistory, resetLogsForTests } from '../system/log'
import { NavigatorState, POPUP_EXIT_MS, removeAllRoutes } from './NavigatorState'
import type { NavigatorObserver, Route } from './types'

const routes = new Map([
  ['/splash', () => 'splash'],
  ['/home', () => 'home'],
  ['/radio', () => 'radio'],
])

function recordingObserver() {
  const events: string[] = []
  // Falls back from the name to the kind to '-', so an unnamed popup reads 'popup' and a missing
  // neighbour reads '-'.
  const name = (route: Route | undefined) => route?.name ?? route?.kind ?? '-'
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
    didRemove: (route, previous) => events.push(`remove ${name(route)} above ${name(previous)}`),
  }
  return { events, observer }
}

function navigatorWith(observer?: NavigatorObserver) {
  const state = new NavigatorState({ routes, initialRoute: '/splash', observers: observer ? [observer] : [] })
  state.start()
  return state
}

beforeEach(() => {
  // The log history outlives a single test, so without this reset a check on its last line could
  // match an earlier test's entry.
  resetLogsForTests()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('NavigatorState', () => {
  it('tells observers about the first route once, with no previous route', () => {
    const { events, observer } = recordingObserver()
    const state = navigatorWith(observer)
    state.start()
    expect(events).toEqual(['push /splash over -'])
  })

  it('replaces the stack with push-and-remove: a push, then removals, no pops', () => {
    const { events, observer } = recordingObserver()
    const state = navigatorWith(observer)
    void state.pushNamed('/radio')
    // The push comes first, giving /splash, /radio, /home, so the stack is never empty. The route
    // just under the top then goes each time: /radio, then /splash. Observers hear of the removals
    // after the loop, but with the neighbour noted at each removal, so /radio is still reported
    // above /splash.
    void state.pushNamedAndRemoveUntil('/home', removeAllRoutes)
    expect(state.routes.map((route) => route.name)).toEqual(['/home'])
    expect(events.slice(1)).toEqual([
      'push /radio over /splash',
      'push /home over /radio',
      'remove /radio above /splash',
      'remove /splash above -',
    ])
  })

  it('completes a push with the result it is popped with', async () => {
    const { events, observer } = recordingObserver()
    const state = navigatorWith(observer)
    const result = state.pushNamed<string>('/radio')
    expect(state.canPop()).toBe(true)
    expect(state.pop('done')).toBe(true)
    await expect(result).resolves.toBe('done')
    expect(events.at(-1)).toBe('pop /radio to /splash')
    expect(state.canPop()).toBe(false)
  })

  it('never pops the last route', () => {
    const state = navigatorWith()
    expect(state.pop()).toBe(false)
    expect(state.routes).toHaveLength(1)
  })

  it('keeps the current page when a route name is unknown, and logs the attempt', async () => {
    const state = navigatorWith()
    // An unknown name does not reject; the caller gets the same undefined as from a route popped
    // without a result, so the log line is what tells them apart.
    await expect(state.pushNamed('/nowhere')).resolves.toBeUndefined()
    expect(state.current?.name).toBe('/splash')
    expect(developerLogHistory().at(-1)?.line).toContain('no route named "/nowhere"')
  })

  // Interceptors are asked one at a time in the order they were added, up to the first refusal. A
  // refusal still counts as handled, so `handled` stays true in the last row.
  it.each([
    { answers: [], popped: true, handled: true },
    { answers: [true, true], popped: true, handled: true },
    { answers: [true, false], popped: false, handled: true },
  ])('maybePop with interceptors answering $answers pops: $popped', async ({ answers, popped, handled }) => {
    const state = navigatorWith()
    void state.pushNamed('/radio')
    for (const answer of answers) state.addBackInterceptor(state.current!, () => Promise.resolve(answer))
    await expect(state.maybePop()).resolves.toBe(handled)
    expect(state.current?.name).toBe(popped ? '/splash' : '/radio')
  })

  it('maybePop on the last route leaves it to the platform', async () => {
    const state = navigatorWith()
    await expect(state.maybePop()).resolves.toBe(false)
  })

  it('keeps a closed popup rendered (closed) for its exit transition', () => {
    vi.useFakeTimers()
    try {
      const { events, observer } = recordingObserver()
      const state = navigatorWith(observer)
      const opened: boolean[] = []
      void state.showPopup(({ open }) => {
        opened.push(open)
        return null
      })
      const popup = state.getSnapshot().at(-1)!
      // No view is mounted, so the test renders by hand, once before and once after the pop, to
      // record `open` as true and then false.
      popup.render(popup)
      expect(state.pop()).toBe(true)
      expect(events.at(-1)).toBe('pop popup to /splash')
      // The popup leaves `routes` at once, while the snapshot keeps it until the exit timer fires.
      expect(state.routes).toHaveLength(1)
      popup.render(popup)
      expect(state.getSnapshot()).toContain(popup)
      vi.advanceTimersByTime(POPUP_EXIT_MS)
      expect(state.getSnapshot()).not.toContain(popup)
      expect(opened).toEqual([true, false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('removes a popup that is not on top without a pop', () => {
    const { events, observer } = recordingObserver()
    const state = navigatorWith(observer)
    void state.showPopup(() => null, { name: 'sheet' })
    const sheet = state.current!
    void state.pushNamed('/radio')
    // The sheet lies at index 1 of three, so this takes the removal branch and not the pop; the
    // neighbour reported is the entry at index 0, /splash.
    state.removeRoute(sheet)
    expect(state.routes.map((route) => route.name)).toEqual(['/splash', '/radio'])
    expect(events.at(-1)).toBe('remove sheet above /splash')
  })

  it('survives a failing observer', () => {
    const { events, observer } = recordingObserver()
    const broken: NavigatorObserver = {
      didPush: () => {
        throw new Error('broken')
      },
    }
    // The failing observer goes first, so the second hears anything only if the loop carries on
    // after the throw.
    const state = new NavigatorState({ routes, initialRoute: '/splash', observers: [broken, observer] })
    state.start()
    void state.pushNamed('/radio')
    expect(events).toEqual(['push /splash over -', 'push /radio over /splash'])
  })
})
