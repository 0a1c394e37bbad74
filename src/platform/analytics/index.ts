// At a glance: the analytics port (`AnalyticsPort`: set-up calls and `logEvent(name, params)`), the
// process-wide slot that holds the client in use (`analytics()`, `setAnalyticsPort`) and an adapter
// that writes every call to the developer log. Vendor adapters live beside it and satisfy the port.
export type { AnalyticsParams, AnalyticsPort } from './AnalyticsPort'
export { developerLogAnalytics } from './developerLogAnalytics'
export { analytics, setAnalyticsPort } from './analyticsSlot'
