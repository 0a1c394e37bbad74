/*
 * Runs the store over in-memory and throwing backends, then checks that concurrent callers share
 * one load. The load and its factory are module state, so the loadPreferences test installs its
 * own factory first and restores the default last.
 */
import { KeyValueStore, loadPreferences, memoryBackend, resetPreferencesForTests } from '.'

describe('KeyValueStore', () => {
  it('keeps keys exactly as given and reads back each type', async () => {
    const backend = memoryBackend()
    const store = new KeyValueStore(backend)
    await store.setBool('launchNoticeShown', true)
    await store.setNumber('rateApp_launches', 3)
    expect([...backend.texts.keys()]).toEqual(['launchNoticeShown', 'rateApp_launches'])
    expect(store.getBool('launchNoticeShown')).toBe(true)
    expect(store.getNumber('rateApp_launches')).toBe(3)
  })

  // Each text fails at a different point: parsing, the value's type, the getter's type (a valid
  // number asked for as a bool), and a bare true that is no object.
  it.each([
    { text: 'not json' },
    { text: '{"type":"bool","value":"yes"}' },
    { text: '{"type":"number","value":1}' },
    { text: 'true' },
  ])('reads a corrupt or mistyped value as missing: $text', ({ text }) => {
    const store = new KeyValueStore(memoryBackend({ FIREBASE_ANALYTICS_ENABLED: text }))
    expect(store.getBool('FIREBASE_ANALYTICS_ENABLED')).toBeUndefined()
  })

  it('rejects with a clear error when storage refuses a write, and reads as missing when it cannot read', async () => {
    // Both methods throw synchronously, yet the write must surface as a rejection and the read as
    // undefined.
    const refusing = {
      read: () => {
        throw new DOMException('disabled', 'SecurityError')
      },
      write: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      delete: () => {},
    }
    const store = new KeyValueStore(refusing)
    await expect(store.setBool('launchNoticeShown', true)).rejects.toThrow(
      'Could not store preference "launchNoticeShown"',
    )
    expect(store.getBool('launchNoticeShown')).toBeUndefined()
  })
})

describe('loadPreferences', () => {
  it('gives every caller the same load', async () => {
    const factory = vi.fn(() => new KeyValueStore(memoryBackend()))
    resetPreferencesForTests(factory)
    const [first, second] = [loadPreferences(), loadPreferences()]
    // Compares the promises themselves, before either has resolved.
    expect(first).toBe(second)
    expect(await first).toBe(await loadPreferences())
    expect(factory).toHaveBeenCalledTimes(1)
    // Without this, later loads in this module would keep using the spy factory.
    resetPreferencesForTests()
  })
})
