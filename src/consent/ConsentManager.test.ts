/*
 * Runs the consent request against recording fakes of the ad SDK, the string cleaner and the GDPR
 * dialog, and checks which steps are reached and in what order. `install` sets the ports and
 * returns the `calls` list that the fakes append to. Fake timers split a run in two:
 * `requestConsent` settles first, and the update's answer arrives only once the timers are run.
 * The ports must be set before the request, which looks them up as it goes.
 */
import {
  setAdSdkPort,
  setConsentStringCleanerPort,
  setGdprDialogPort,
  type AdSdkPort,
  type ConsentStatus,
  type ConsentStringCleanerPort,
  type UserMessagingPort,
} from '../platform/ad-sdk'
import { captureConsoleLog } from '../platform/system/testing'
import { ConsentManager } from './ConsentManager'

interface MessagingSetup {
  readonly formAvailable: boolean
  readonly status: ConsentStatus
  readonly updateFails?: boolean
}

function install(
  setup: MessagingSetup,
  cleaner: ConsentStringCleanerPort = { deleteTCString: () => Promise.resolve(true) },
) {
  const calls: string[] = []
  const messaging: UserMessagingPort = {
    requestConsentInfoUpdate(_params, onSuccess, onFailure) {
      calls.push('update')
      // The timer holds the answer back until the fake clock runs, so a test can see that
      // `requestConsent` resolves without waiting for it.
      setTimeout(() => (setup.updateFails ? onFailure({ errorCode: 1, message: 'x' }) : onSuccess()), 0)
    },
    isConsentFormAvailable: () => Promise.resolve(setup.formAvailable),
    getConsentStatus: () => Promise.resolve(setup.status),
    loadConsentForm(onLoaded) {
      calls.push('load form')
      onLoaded({ show: (onDismissed) => (calls.push('show form'), onDismissed(undefined)) })
    },
  }
  setAdSdkPort({ userMessaging: messaging } as AdSdkPort)
  // The step is recorded before the given cleaner is called, so the attempt shows in `calls` even
  // when the deletion rejects.
  setConsentStringCleanerPort({
    deleteTCString: () => (calls.push('deleteTCString'), cleaner.deleteTCString()),
  })
  setGdprDialogPort({ showDialog: () => (calls.push('gdpr dialog'), Promise.resolve(true)) })
  return calls
}

let logged: string[]
beforeEach(() => {
  vi.useFakeTimers()
  logged = captureConsoleLog()
})
afterEach(() => {
  setAdSdkPort(undefined)
  setGdprDialogPort(undefined)
  vi.useRealTimers()
})

describe('ConsentManager.requestConsent', () => {
  // An available form is loaded whatever the status, which is read only afterwards and decides on
  // showing. So 'obtained' stops at 'load form', while 'unknown' goes on to 'show form' just as
  // 'required' does. Without a form the status is not consulted.
  it.each([
    {
      formAvailable: true,
      status: 'required',
      expected: ['deleteTCString', 'update', 'load form', 'show form'],
    },
    {
      formAvailable: true,
      status: 'unknown',
      expected: ['deleteTCString', 'update', 'load form', 'show form'],
    },
    { formAvailable: true, status: 'obtained', expected: ['deleteTCString', 'update', 'load form'] },
    { formAvailable: true, status: 'notRequired', expected: ['deleteTCString', 'update', 'load form'] },
    { formAvailable: false, status: 'required', expected: ['deleteTCString', 'update', 'gdpr dialog'] },
  ] as const)(
    'form available $formAvailable, status $status',
    async ({ formAvailable, status, expected }) => {
      const calls = install({ formAvailable, status })
      await new ConsentManager().requestConsent()
      expect(calls).toEqual(['deleteTCString', 'update'])
      await vi.runAllTimersAsync()
      expect(calls).toEqual(expected)
      if (!formAvailable) expect(logged).toContain('GDPR dialog value is true')
    },
  )

  it('does nothing more when the update fails', async () => {
    const calls = install({ formAvailable: true, status: 'required', updateFails: true })
    await new ConsentManager().requestConsent()
    await vi.runAllTimersAsync()
    expect(calls).toEqual(['deleteTCString', 'update'])
  })

  it('fails when the outdated-string clean-up fails, before any update', async () => {
    const calls = install(
      { formAvailable: true, status: 'required' },
      { deleteTCString: () => Promise.reject(new Error('no handler for ump_outdate')) },
    )
    await expect(new ConsentManager().requestConsent()).rejects.toThrow('ump_outdate')
    expect(calls).toEqual(['deleteTCString'])
  })

  it('logs a failing GDPR dialog service and counts it as false', async () => {
    install({ formAvailable: false, status: 'required' })
    // Has to follow `install`, which sets a dialog port that answers true.
    setGdprDialogPort({ showDialog: () => Promise.reject(new Error('service gone')) })
    await new ConsentManager().requestConsent()
    await vi.runAllTimersAsync()
    expect(logged).toContain('service gone')
    // The value line is logged only after an answer, so its absence shows that the rejection went
    // to the catch branch.
    expect(logged.some((line) => line.startsWith('GDPR dialog value is'))).toBe(false)
  })
})
