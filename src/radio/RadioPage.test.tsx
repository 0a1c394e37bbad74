/*
 * Renders the radio page in a navigator with fake audio ports and drives it through taps, keys and
 * events sent by the fake handler. A test loads stations, starts one, then has the handler report
 * playback, which lets the page change to its player layout. The handler's recorded calls and the
 * elements on screen are what the assertions read. Groups that depend on the message bar's or
 * sleep timer's timing run on a fake clock, which has to be in place before the page is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { PlaylistUrlSource, type RadioActivityConfig } from '../config'
import { Navigator } from '../platform/navigation'
import { ServiceScope, ServiceScopeProvider } from '../platform/services'
import { ActivePlayerController, STOPPED_PLAYER, TRACK_ERROR_EVENT } from '../audio'
import { MESSAGE_BAR_MS } from './RadioMessageBar'
import { RadioPage } from './RadioPage'
import { activePlayerControllerService } from './services'
import { ConnectionFailure, radioPortsFake, type RadioPortsFake } from './testing/RadioHandlerFake'
import { mediaItem, stations } from './testing/builders'

/**
 * Both the navigator's initial route and the route the page gives its player controller, so the
 * two have to agree.
 */
const ROUTE = '/radioplayer_test'
// One theme for every render: building it is a good part of a render's cost.
const theme = createTheme()
/**
 * The page reads just the route and the track source here, so the cast stands in for the other
 * fields.
 */
const config = {
  route: ROUTE,
  tracksSource: new PlaylistUrlSource('http://127.0.0.1/s.m3u'),
} as unknown as RadioActivityConfig

/**
 * A fresh active-player controller by default keeps tests apart; passing an earlier one imitates
 * reopening the page while its player is still running.
 */
function renderPage(ports: RadioPortsFake, activePlayer = new ActivePlayerController()) {
  // The app-wide controller is the one the test drives.
  const root = new ServiceScope({
    overrides: [{ key: activePlayerControllerService, create: () => activePlayer }],
  })
  // With ports given, the page does not read the app config to build browser ports, so the scope
  // needs no override for it.
  const routes = new Map([[ROUTE, () => <RadioPage config={config} ports={ports} />]])
  const view = render(
    <ThemeProvider theme={theme}>
      <ServiceScopeProvider scope={root}>
        <Navigator routes={routes} initialRoute={ROUTE} />
      </ServiceScopeProvider>
    </ThemeProvider>,
  )
  return { ...view, activePlayer }
}

/**
 * A function, so that the attribute is read anew at each call; it holds the deferred layout the
 * page has really rendered.
 */
const layout = () => screen.getByTestId('radio-body').dataset.layout

describe('RadioPage', () => {
  it('shows the spinner, then the stations; a tap plays the whole list from that station', async () => {
    const tracks = stations(3)
    const ports = radioPortsFake({ tracks })
    renderPage(ports)
    expect(layout()).toBe('loading')
    await screen.findAllByTestId('track-row')
    expect(layout()).toBe('stations')
    // Index 1 is neither the first row nor the default, so the start index checked below must come
    // from the tap.
    await userEvent.click(screen.getAllByTestId('track-row')[1]!)
    // The tap makes the player active, which the body follows with the next state that keeps it.
    await act(async () => ports.handlers[0]!.startPlaying())
    expect(layout()).toBe('player')
    expect(ports.handlers[0]!.startIndex).toBe(1)
    expect(screen.getByTestId('now-playing-title').textContent).toBe(tracks[1]!.title)
  })

  it.each([
    { way: 'by Enter on its focused row', focusOnRow: true, focused: 'play-pause' },
    { way: 'with the focus elsewhere', focusOnRow: false, focused: null },
  ])(
    'a station chosen $way: the player takes the focus only from its row',
    async ({ focusOnRow, focused }) => {
      // The page moves the focus to the play control when the list was left with the focus in it;
      // otherwise the focus must stay where it is.
      const ports = radioPortsFake({ tracks: stations(3) })
      renderPage(ports)
      const row = (await screen.findAllByTestId('track-row'))[1]!
      if (focusOnRow) {
        act(() => row.focus())
        await userEvent.keyboard('{Enter}')
      } else {
        // A bare click event moves no focus, whereas userEvent.click would focus the row and turn
        // this into the first case.
        fireEvent.click(row)
      }
      await act(async () => ports.handlers[0]!.startPlaying())
      expect(layout()).toBe('player')
      // An element without the attribute, such as the body, gives null, which is the value
      // expected when the player takes no focus.
      expect(document.activeElement?.getAttribute('data-control') ?? null).toBe(focused)
    },
  )

  it.each([
    {
      name: 'an empty playlist',
      tracks: [],
      title: 'No radio links found',
      message: 'No radio links have been added yet. Please, contact the developer.',
    },
    {
      name: 'no network',
      tracks: new ConnectionFailure(),
      title: 'Network error',
      message: 'Failed to get radio links. Is the device online?',
    },
  ])('$name shows the error card; "Try again" loads again', async ({ tracks, title, message }) => {
    // The fake accepts a failure in place of a list, so the empty and the failing load share one
    // test body.
    const ports = radioPortsFake({ tracks })
    renderPage(ports)
    const card = await screen.findByTestId('error-retry')
    expect(within(card).getByText(title)).toBeTruthy()
    expect(within(card).getByText(message)).toBeTruthy()
    // The controller was given this same ports object, so replacing its loader before the press
    // changes the outcome of the second load.
    ports.loadTracks = async () => stations(2)
    await userEvent.click(within(card).getByRole('button', { name: 'Try again' }))
    await screen.findAllByTestId('track-row')
  })

  it('shows the stream title, and the error bar only while active', async () => {
    const tracks = [mediaItem('http://127.0.0.1/a', { title: 'Alpha' })]
    const ports = radioPortsFake({ tracks })
    renderPage(ports)
    await userEvent.click((await screen.findAllByTestId('track-row'))[0]!)
    const handler = ports.handlers[0]!
    await act(async () => handler.startPlaying())
    await act(async () => handler.announceTitle('Band - Song'))
    expect(screen.getByTestId('now-playing-subtitle').textContent).toBe('Band - Song')
    // An equals that returns false makes this error differ from any error it is compared with, so
    // it counts as new.
    await act(async () =>
      handler.errors.next({ title: 'Player Error', message: 'Broken stream', equals: () => false }),
    )
    expect((await screen.findByTestId('message-bar')).textContent).toBe('Broken stream')
  })

  it('opening the page on a running player re-attaches and shows the player', async () => {
    const tracks = stations(2)
    const ports = radioPortsFake({ tracks })
    const first = renderPage(ports)
    await userEvent.click((await screen.findAllByTestId('track-row'))[0]!)
    await act(async () => ports.handlers[0]!.startPlaying())
    // The first page has to go before the second is rendered, or the screen queries would find
    // both. The handler holder and active player outlive it and are handed on.
    first.unmount()
    const again = radioPortsFake({ tracks, holder: ports.handlerHolder })
    renderPage(again, first.activePlayer)
    await screen.findByTestId('player-layout')
    // No new handler means the page took up the one in the holder; the Pause label then shows that
    // it also took over the playing state.
    expect(again.handlers).toHaveLength(0)
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy()
  })

  it('the track list toggle opens the panel; a row switches the stream', async () => {
    const tracks = stations(3)
    const ports = radioPortsFake({ tracks })
    renderPage(ports)
    await userEvent.click((await screen.findAllByTestId('track-row'))[0]!)
    await act(async () => ports.handlers[0]!.startPlaying())
    fireEvent.click(screen.getByTestId('track-list-toggle'))
    expect(screen.getByTestId('track-list-toggle').getAttribute('aria-pressed')).toBe('true')
    // Scoped to the panel, so that rows elsewhere on the page cannot match.
    const rows = within(screen.getByTestId('track-list-panel')).getAllByTestId('track-row')
    expect(rows[0]!.className).toContain('Mui-selected')
    await userEvent.click(rows[2]!)
    // The switch goes to the handler already playing, as a jump to queue index 2, and does not
    // start a new one.
    expect(ports.handlers[0]!.calls).toContain('skipToQueueItem 2')
    expect(
      within(screen.getByTestId('track-list-panel')).getAllByTestId('track-row')[2]!.className,
    ).toContain('Mui-selected')
  })
})

/** The first station playing, under fake timers. */
async function playing() {
  const ports = radioPortsFake({ tracks: stations(2) })
  const view = renderPage(ports)
  // Advancing the clock asynchronously also lets promises settle, so the stations load without a
  // findBy query, whose polling relies on timers.
  await act(async () => vi.advanceTimersByTimeAsync(10))
  // fireEvent acts at once; userEvent waits on a timer between its steps, which would stall on the
  // fake clock.
  fireEvent.click(screen.getAllByTestId('track-row')[0]!)
  await act(async () => vi.advanceTimersByTimeAsync(10))
  await act(async () => ports.handlers[0]!.startPlaying())
  return { ports, view, handler: ports.handlers[0]! }
}

describe('message bar', () => {
  // Installed before the page renders, so that the timers its components start are fake ones too.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Gives undefined when no bar is in the document.
  const bar = () => screen.queryByTestId('message-bar')?.textContent
  const UNREACHABLE = 'The station could not be reached. Please try again later.'

  it('tells each audio error once: the states after it bring it back no more, the next error does', async () => {
    const { handler } = await playing()
    await act(async () => handler.customState.next(TRACK_ERROR_EVENT))
    expect(bar()).toBe(UNREACHABLE)
    // Exactly the auto-hide time, which closes the bar but leaves it mounted for its exit
    // transition.
    await act(async () => vi.advanceTimersByTimeAsync(MESSAGE_BAR_MS))
    // The bar's exit transition starts once the hide has been rendered.
    await act(async () => vi.advanceTimersByTimeAsync(1000))
    // The end of the transition has also emptied the queue, so the repeated error at the end is
    // not dropped as a duplicate.
    expect(bar()).toBeUndefined()
    // What keeps coming while the player is active: pause, play, new stream titles.
    await act(async () => handler.pause())
    await act(async () => handler.play())
    await act(async () => handler.announceTitle('Band - Song'))
    await act(async () => vi.advanceTimersByTimeAsync(100))
    expect(bar()).toBeUndefined()
    // The same error again is a new failure, told again.
    await act(async () => handler.customState.next(TRACK_ERROR_EVENT))
    expect(bar()).toBe(UNREACHABLE)
  })
})

describe('sleep timer', () => {
  // jsdom has no scrolling; the wheels only need the offset to land.
  Element.prototype.scrollTo ??= function (this: Element, options?: ScrollToOptions | number) {
    // Handles the options form alone; a call with two numbers leaves the offset unchanged.
    if (typeof options === 'object') this.scrollTop = options.top ?? 0
  } as Element['scrollTo']
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens the sheet, moves the seconds wheel down by the given number of steps and closes it with
  // the named button. It spends 400 ms of fake time on opening and another 400 ms on closing.
  async function pick(seconds: number, button: 'Ok' | 'Cancel') {
    fireEvent.click(screen.getByTestId('sleep-timer-button'))
    await act(async () => vi.advanceTimersByTimeAsync(400))
    // Queries within the sheet: a role query weighs the accessible name of every candidate on the page.
    const sheet = within(screen.getByRole('dialog', { name: 'Sleep timer' }))
    const wheel = sheet.getByRole('spinbutton', { name: 'Seconds' })
    // Holds on a reopened sheet as well, so the steps below are counted from zero.
    expect(wheel.getAttribute('aria-valuenow')).toBe('0')
    for (let step = 0; step < seconds; step += 1) fireEvent.keyDown(wheel, { key: 'ArrowDown' })
    fireEvent.click(sheet.getByRole('button', { name: button }))
    await act(async () => vi.advanceTimersByTimeAsync(400))
  }

  const label = () => screen.getByTestId('sleep-timer-button').textContent

  it('counts down N seconds and pauses at N + 1; the label returns to "Sleep timer"', async () => {
    const { handler } = await playing()
    expect(label()).toBe('Sleep timer')
    // With N = 3, counted from the press of Ok: 0.4 s in, the label still shows 3; at 0.4 + 2.6 =
    // 3 s it shows 0 without a pause; at 4 s the pause comes.
    await pick(3, 'Ok')
    // The sheet took 400 ms to close: the count-down is that far in.
    expect(label()).toBe('0 min : 3 sec')
    await act(async () => vi.advanceTimersByTimeAsync(2600))
    expect(label()).toBe('0 min : 0 sec')
    expect(handler.calls).not.toContain('pause')
    await act(async () => vi.advanceTimersByTimeAsync(1000))
    expect(handler.calls).toContain('pause')
    expect(label()).toBe('Sleep timer')
  })

  it('"Cancel" keeps the value moved to; a press while counting stops without pausing', async () => {
    const { handler } = await playing()
    await pick(5, 'Cancel')
    expect(label()).toBe('Sleep timer')
    // No steps are made, so the 5 seconds can only come from the cancelled sheet, although the
    // wheel reads 0 on opening.
    await pick(0, 'Ok')
    expect(label()).toBe('0 min : 5 sec')
    // While counting, a press ends the count-down and does not open the sheet.
    fireEvent.click(screen.getByTestId('sleep-timer-button'))
    expect(label()).toBe('Sleep timer')
    // Well past the 5 + 1 = 6 s at which an uncancelled count-down would have paused.
    await act(async () => vi.advanceTimersByTimeAsync(10_000))
    expect(handler.calls).not.toContain('pause')
  })

  it('the player stopping disables the button and ends the count-down without a pause', async () => {
    const { handler, view } = await playing()
    await pick(2, 'Ok')
    // The notification's stop marks the player stopped before anything else reaches the page.
    await act(async () => view.activePlayer.setActivePlayer(STOPPED_PLAYER))
    const button = screen.getByTestId('sleep-timer-button') as HTMLButtonElement
    expect(button.disabled).toBe(true)
    // The pause would have been due 2 + 1 = 3 s after Ok, so a count-down still running would show
    // up within this time.
    await act(async () => vi.advanceTimersByTimeAsync(5000))
    expect(handler.calls.filter((call) => call === 'pause')).toEqual([])
  })
})

describe('next and previous', () => {
  it('are enabled by the first playback of a page once its handler is held', async () => {
    const ports = radioPortsFake({ tracks: stations(3) })
    renderPage(ports)
    // The middle of three stations has a neighbour on both sides, so neither end of the list plays
    // a part.
    await userEvent.click((await screen.findAllByTestId('track-row'))[1]!)
    await act(async () => ports.handlers[0]!.startPlaying())
    const next = screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement
    const previous = screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement
    // Comparing both flags at once shows in a failure which of the two buttons was disabled.
    expect([next.disabled, previous.disabled]).toEqual([false, false])
    await userEvent.click(next)
    expect(ports.handlers[0]!.calls).toContain('skipToNext')
  })
})
