import { adSdk, type AdapterStatus } from '../platform/ad-sdk'
import { consoleLog } from '../platform/system'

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
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const started = adSdk().initialize()
    started.catch(() => {})
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), AD_SDK_INIT_TIMEOUT_MS)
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
    clearTimeout(timer)
  }
  return true
}
