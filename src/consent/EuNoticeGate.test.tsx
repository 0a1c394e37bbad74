/*
 * Renders the gate around a real navigator with one page and checks the notice from decision to
 * acknowledgement as a user meets it. `renderGate` swaps in an in-memory preference store, mounts
 * the tree and returns the backend and navigator key. The page is a probe that prints the
 * controller's state, so the tests can compare what is on screen, what the controller holds and
 * what was stored. The dialog is loaded lazily and opened some tasks after the decision, so its
 * first appearance has to be awaited.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { EuNotice, generatedEuNotice } from '../config'
import { createNavigatorKey, Navigator, type NavigatorKey } from '../platform/navigation'
import { KeyValueStore, memoryBackend, resetPreferencesForTests } from '../platform/prefs'
import { useControllerState } from '../platform/state'
import { EuNoticeGate } from './EuNoticeGate'
import { LAUNCH_NOTICE_SHOWN_KEY } from './EuNoticeRepository'
import { NOTICE_BODY_UNAVAILABLE_TEXT } from './EuNoticeDialog'
import { useEuNoticeController } from './euNoticeService'

/**
 * Has to be rendered below the gate, because the controller lookup throws outside one.
 */
function NoticeStateProbe() {
  const state = useControllerState(useEuNoticeController())
  return <div data-testid="notice-state">{state.kind}</div>
}

function renderGate(notice: EuNotice = generatedEuNotice, stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored)
  // Replaced before the render, because the gate's controller uses the default repository, which
  // opens its store through `loadPreferences` when the decision starts.
  resetPreferencesForTests(() => new KeyValueStore(backend))
  const navigatorKey: NavigatorKey = createNavigatorKey()
  render(
    <EuNoticeGate notice={notice} navigatorKey={navigatorKey}>
      <Navigator
        navigatorKey={navigatorKey}
        routes={new Map([['/splash', () => <NoticeStateProbe />]])}
        initialRoute="/splash"
      />
    </EuNoticeGate>,
  )
  return { backend, navigatorKey }
}

/**
 * A function rather than a value, so each call reads the page afresh, also inside `waitFor`.
 */
const state = () => screen.getByTestId('notice-state').textContent

afterEach(() => resetPreferencesForTests())

describe('EuNoticeGate', () => {
  it('first run: shows the notice over the first page; "OK" stores it and releases the page', async () => {
    const { backend } = renderGate()
    const dialog = await screen.findByRole('dialog', { name: 'European Union User Notice' })
    expect(dialog.textContent).toContain('device identifiers')
    expect(state()).toBe('required')
    await userEvent.click(screen.getByRole('button', { name: 'OK' }))
    await waitFor(() => expect(state()).toBe('done'))
    expect(backend.texts.get(LAUNCH_NOTICE_SHOWN_KEY)).toBe('{"type":"bool","value":true}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })

  it('a later run goes straight to done, without a dialog', async () => {
    renderGate(generatedEuNotice, { [LAUNCH_NOTICE_SHOWN_KEY]: '{"type":"bool","value":true}' })
    await waitFor(() => expect(state()).toBe('done'))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a tap on the barrier leaves it open; the back action closes it and acknowledges', async () => {
    const { backend, navigatorKey } = renderGate()
    await screen.findByRole('dialog')
    const backdrop = document.querySelector('.MuiBackdrop-root')
    expect(backdrop).not.toBeNull()
    // The backdrop click reaches the dialog's `onClose` with a reason other than Escape and is
    // ignored there, so nothing closes and nothing is acknowledged.
    await userEvent.click(backdrop!)
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(state()).toBe('required')
    // The pop closes the popup without a result, and `showNoticeDialog` takes an undefined result
    // as an acknowledgement. "OK" closes with true instead and acknowledges by itself, so neither
    // path does it twice. `act` lets React finish the updates started from outside its own events.
    await act(() => navigatorKey.current!.maybePop())
    await waitFor(() => expect(state()).toBe('done'))
    expect(backend.texts.has(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true)
  })

  it('hands a tapped link to the platform and stays open', async () => {
    // Mocked so that the tap opens no window and the arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    renderGate()
    await screen.findByRole('dialog')
    await userEvent.click(screen.getByRole('link', { name: 'See details' }))
    expect(open).toHaveBeenCalledWith(
      'https://quennaby-publisher.example/cookie-policy.html',
      '_blank',
      'noopener,noreferrer',
    )
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(state()).toBe('required')
  })

  it('renders no script or handler from the body', async () => {
    // The body is valid Base64, so it passes the decoder and reaches the sanitiser. It carries
    // three ways to run script: a click handler, a `javascript:` address and an image error
    // handler.
    const hostile = new EuNotice(
      'European Union User Notice',
      btoa(
        '<p onclick="window.hacked=1">Hi <a href="javascript:window.hacked=1">x</a><img src=x onerror="window.hacked=1"></p>',
      ),
    )
    renderGate(hostile)
    const body = await screen.findByTestId('eu-notice-body')
    expect(body.innerHTML).not.toMatch(/onclick|onerror|javascript:/)
  })

  it('a body that cannot be decoded shows a short text, and "OK" still lets the user go on', async () => {
    // Percent signs are outside the Base64 alphabet, so decoding throws; the error is kept as the
    // body's result and the fallback text is drawn in its place.
    renderGate(new EuNotice('European Union User Notice', '%%% not base64 %%%'))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText(NOTICE_BODY_UNAVAILABLE_TEXT)).toBeTruthy()
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }))
    await waitFor(() => expect(state()).toBe('done'))
  })
})
