/*
 * Drives the notice controller over in-memory, refusing and unopenable storage, and checks the
 * states it emits. `controllerOver` wires a backend through a store and a repository into a
 * controller whose decision is already under way, and collects each emitted state. The decision
 * arrives on a later turn, so the tests wait for the first collected state before they
 * acknowledge. The log history is reset after each test, so a search for a line sees that test's
 * records only.
 */
import { generatedEuNotice } from '../config'
import { KeyValueStore, memoryBackend, type PreferenceBackend } from '../platform/prefs'
import { developerLogHistory, resetLogsForTests } from '../platform/system'
import { createEuNoticeController } from './EuNoticeController'
import { EuNoticeRepository, LAUNCH_NOTICE_SHOWN_KEY } from './EuNoticeRepository'
import { EuNoticeDone, EuNoticeRequired, type EuNoticeState } from './EuNoticeState'

function controllerOver(backend: PreferenceBackend) {
  const store = new KeyValueStore(backend)
  const controller = createEuNoticeController(
    generatedEuNotice,
    new EuNoticeRepository(() => Promise.resolve(store)),
  )
  const states: EuNoticeState[] = []
  // Subscribing right after creation misses nothing, because the decision is awaited before it is
  // emitted. The initial state is not collected: the list begins with the decision.
  controller.subscribe((state) => states.push(state))
  return { controller, states, store }
}

afterEach(() => resetLogsForTests())

describe('EuNoticeController', () => {
  it('first run: Initial, then Required; acknowledging stores the flag before Done', async () => {
    const backend = memoryBackend()
    const { controller, states, store } = controllerOver(backend)
    expect(controller.state.kind).toBe('initial')
    await vi.waitFor(() => expect(states).toHaveLength(1))
    expect(states[0]).toEqual(new EuNoticeRequired(generatedEuNotice))
    // The check runs inside the listener, so it reads the store at the moment `EuNoticeDone` is
    // emitted. Reading it after `acknowledgeNotice` returns would not prove the order.
    controller.subscribe((state) => {
      if (state instanceof EuNoticeDone) expect(store.getBool(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true)
    })
    await controller.acknowledgeNotice()
    expect(states.map((state) => state.kind)).toEqual(['required', 'done'])
  })

  it('later runs: Initial, then Done, never Required', async () => {
    const backend = memoryBackend({ [LAUNCH_NOTICE_SHOWN_KEY]: '{"type":"bool","value":true}' })
    const { states } = controllerOver(backend)
    await vi.waitFor(() => expect(states).toHaveLength(1))
    expect(states[0]).toBeInstanceOf(EuNoticeDone)
  })

  it('storage that refuses the write still ends in Done for this run, and says why in the developer log', async () => {
    const refusing: PreferenceBackend = {
      read: () => null,
      write: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      delete: () => {},
    }
    const { controller, states } = controllerOver(refusing)
    await vi.waitFor(() => expect(states).toHaveLength(1))
    // This must resolve although the write throws: the controller catches the failure, logs it and
    // still emits.
    await controller.acknowledgeNotice()
    expect(states.at(-1)).toBeInstanceOf(EuNoticeDone)
    expect(
      developerLogHistory().some((record) => record.line.includes('acknowledged for this run only')),
    ).toBe(true)
  })

  it('a store that cannot be opened shows the notice', async () => {
    // Built without `controllerOver`, since here the opening of the store rejects, before any key
    // is read. An unreadable acknowledgement counts as not given.
    const controller = createEuNoticeController(
      generatedEuNotice,
      new EuNoticeRepository(() => Promise.reject(new Error('SecurityError: storage disabled'))),
    )
    await vi.waitFor(() => expect(controller.state).toBeInstanceOf(EuNoticeRequired))
  })
})
