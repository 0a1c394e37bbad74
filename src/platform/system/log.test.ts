/*
 * Checks the numbering, time stamps, history limit and listener handling of the developer log, and
 * the switch of the debug-print hook. The log keeps its state in module variables, so it is reset
 * before each test; otherwise numbers, listeners and hooks would carry over.
 */
import {
  addDeveloperLogListener,
  debugPrint,
  developerLog,
  developerLogHistory,
  discardDebugPrint,
  formatDeveloperLogRecord,
  resetLogsForTests,
  setDebugPrint,
} from './log'

beforeEach(() => {
  resetLogsForTests()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('developerLog', () => {
  it('numbers lines in order and stamps them with the wall clock', () => {
    // Fixes the clock in UTC, so the expected text does not depend on the machine's time zone.
    // Advancing 1000 ms turns 05.006 into 06.006 for the second line.
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 2, 3, 4, 5, 6) })
    try {
      developerLog('Admob banner imp ')
      vi.advanceTimersByTime(1000)
      const second = developerLog('Firebase init(analytics) failed')
      expect(developerLogHistory().map((r) => [r.sequence, r.line])).toEqual([
        [1, 'Admob banner imp '],
        [2, 'Firebase init(analytics) failed'],
      ])
      expect(formatDeveloperLogRecord(second)).toBe(
        '[#2 2024-01-02T03:04:06.006Z] Firebase init(analytics) failed',
      )
      expect(console.info).toHaveBeenLastCalledWith(formatDeveloperLogRecord(second))
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps logging when a listener throws', () => {
    const seen: string[] = []
    addDeveloperLogListener(() => {
      throw new Error('broken listener')
    })
    // Added after the throwing listener and called after it, so its record proves that the loop
    // went on.
    addDeveloperLogListener((record) => seen.push(record.line))
    expect(() => developerLog('one')).not.toThrow()
    expect(seen).toEqual(['one'])
  })

  it('bounds its history', () => {
    for (let i = 0; i < 600; i++) developerLog(`line ${i}`)
    const kept = developerLogHistory()
    expect(kept).toHaveLength(500)
    // Lines are numbered 1 to 600 and the newest 500 stay, so the oldest one kept is 101.
    expect(kept[0]?.sequence).toBe(101)
  })
})

describe('debugPrint', () => {
  it('goes nowhere once the discarding hook is installed', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    debugPrint('before')
    setDebugPrint(discardDebugPrint)
    debugPrint('after')
    expect(debug.mock.calls).toEqual([['before']])
  })
})
