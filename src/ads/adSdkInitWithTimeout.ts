import { adSdk, type AdapterStatus } from '../platform/ad-sdk'
import { consoleLog, runAfter, type CancelTimer } from '../platform/system'

/** The ads start-up waits this long for the network before it goes on without it. */
export const AD_SDK_INIT_TIMEOUT_MS = 3000

export const ADAPTERS_HEADER = ':::Admob adapters:::'
export const INIT_TIMEOUT_LINE = ':::Admob initialize timeout:::'

/** One adapter's lines: the header, then "name::description". */
export function reportAdapterStatuses(name: string, status: AdapterStatus): void {
  consoleLog(ADAPTERS_HEADER)
  consoleLog(`${name}::${status.description}`)
}

const TIMED_OUT = Symbol('timed out')

/**
 * Starts the ad network and waits at most 3 seconds. Late, slow or failing, it answers true: the
 * units are registered and start loading either way; a late completion is ignored.
 */
export async function initializeAdSdk(): Promise<boolean> {
  let cancelTimer: CancelTimer | undefined
  try {
    const started = adSdk().initialize()
    started.catch(() => {})
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      cancelTimer = runAfter(AD_SDK_INIT_TIMEOUT_MS, () => resolve(TIMED_OUT))
    })
    const outcome = await Promise.race([started, timeout])
    if (outcome === TIMED_OUT) {
      consoleLog(INIT_TIMEOUT_LINE)
      return true
    }
    for (const [name, status] of outcome.adapterStatuses) reportAdapterStatuses(name, status)
  } catch {
    consoleLog(INIT_TIMEOUT_LINE)
  } finally {
    cancelTimer?.()
  }
  return true
}
