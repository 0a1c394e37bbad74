import {
  BrowserClient,
  addBreadcrumb,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  functionToStringIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setTag,
  setUser,
} from '@sentry/browser'
import type { NavigatorObserver, Route } from '../navigation/types'
import { yieldToMain } from '../system/yieldToMain'
import type { CrashReportPort } from './CrashReportPort'
import { setCrashReportPort } from './crashReportSlot'

/** A tag value as the client sends it. */
export type CrashReportTagValue = string | number | bigint | boolean | symbol | null | undefined

/** The part of an outgoing event the app's before-send hook looks at. */
export interface CrashReportEvent {
  tags?: { [key: string]: CrashReportTagValue }
}

/** What the client knows about an event besides the event: `data` is the hint the report was captured with. */
export interface CrashReportEventHint {
  readonly data?: unknown
}

/** Called with every event before it is sent; the event it returns is sent, none drops it. */
export type CrashReportBeforeSend = <E extends CrashReportEvent>(
  event: E,
  hint: CrashReportEventHint,
) => E | null

/** The options the app fills before the client starts. */
export interface CrashReportOptions {
  dsn?: string
  release?: string
  /** The share of error events sent, 0 to 1; the others are dropped before sending. */
  sampleRate?: number
  beforeSend?: CrashReportBeforeSend
}

function routeName(route: Route | undefined): string | undefined {
  return route?.name
}

/** Leaves a breadcrumb for every route change, so a report shows how the user got there. */
const navigationBreadcrumbs: NavigatorObserver = {
  didPush(route, previousRoute) {
    addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      data: { state: 'didPush', from: routeName(previousRoute), to: routeName(route) },
    })
  },
  didPop(route, previousRoute) {
    addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      data: { state: 'didPop', from: routeName(route), to: routeName(previousRoute) },
    })
  },
  didRemove(route, previousRoute) {
    addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      data: { state: 'didRemove', route: routeName(route), below: routeName(previousRoute) },
    })
  },
}

/** The crash-report client backed by `@sentry/browser`; `initSentryCrashReport` starts it. */
export const sentryCrashReport = {
  captureException(error, options = {}) {
    captureException(error, options.hint?.data ? { data: options.hint.data } : undefined)
    return Promise.resolve()
  },
  setUser(id) {
    setUser({ id })
  },
  setTag(key, value) {
    setTag(key, value)
  },
  navigationObserver() {
    return navigationBreadcrumbs
  },
} satisfies CrashReportPort

/**
 * Starts the Sentry client with the options `configure` fills, installs it as the process-wide
 * crash-report client, then runs `appRunner`. The client's global handlers report what later
 * escapes as uncaught errors and rejections; a throw out of `appRunner` itself is reported here.
 */
export async function initSentryCrashReport(
  configure: (options: CrashReportOptions) => void,
  appRunner: () => void | Promise<void>,
): Promise<void> {
  const options: CrashReportOptions = {}
  configure(options)
  const beforeSend = options.beforeSend
  // The client is built by hand rather than with `init`, so that the default integrations the app
  // does not use (console, DOM and fetch breadcrumbs, timer wrapping, sessions) stay out of the
  // first-load bundle. Navigation breadcrumbs come from the navigator observer instead.
  const client = new BrowserClient({
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    ...(beforeSend && { beforeSend: (event, hint) => beforeSend(event, hint) }),
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      eventFiltersIntegration(),
      functionToStringIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
  })
  getCurrentScope().setClient(client)
  client.init()
  setCrashReportPort(sentryCrashReport)
  // Starting the client and the app are tasks apart: neither holds the launch screen's main thread long.
  await yieldToMain()
  try {
    await appRunner()
  } catch (error) {
    captureException(error)
  }
}
