import { act, render, type RenderResult } from '@testing-library/react'
import type { ReactNode } from 'react'
import { buildAppConfig, GENERATED_ABOUT_ROUTE, provideAppConfig, type AppConfig } from '../../config'
import {
  DEFAULT_TEST_AD_SETTINGS,
  createTestAdNetwork,
  setAdSdkPort,
  type TestAdSettings,
} from '../../platform/ad-sdk'
import {
  Navigator,
  createNavigatorKey,
  type NavigatorKey,
  type RouteBuilder,
} from '../../platform/navigation'
import { ServiceScopeProvider, overrideValue } from '../../platform/services'
import { EN_US } from '../locales'
import { AppThemeProvider } from '../theme'

/** jsdom lays nothing out: elements report this width, and resize observers report once. */
export function installLayoutStubs(width = 360): () => void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
  // Configurable, because a later `defineProperty` with another getter would otherwise throw.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width })
  // Kept apart from the value, so undoing can delete the global; assigning undefined would still
  // satisfy an `in` check.
  const hadObserver = 'ResizeObserver' in globalThis
  const previous = globalThis.ResizeObserver
  globalThis.ResizeObserver = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(): void {
      // Runs synchronously inside `observe` with no entries, so the observing code has to measure
      // the element itself.
      this.callback([], this as unknown as ResizeObserver)
    }
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver
  return () => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original)
    if (hadObserver) globalThis.ResizeObserver = previous
    else delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver
  }
}

/** Puts the local test ad network in place with these settings (loads answer on the next tick). */
export function installTestAds(settings: Partial<TestAdSettings> = {}): () => void {
  // The caller's settings are spread last: `{ loadDelayMs: 50 }` gives 50, while leaving it out
  // gives 0.
  const previous = setAdSdkPort(
    createTestAdNetwork(() => ({ ...DEFAULT_TEST_AD_SETTINGS, loadDelayMs: 0, ...settings })),
  )
  return () => void setAdSdkPort(previous)
}

export interface InAppOptions {
  readonly config?: AppConfig
  /** Puts a page below, so the view's route can be popped. */
  readonly withPageBelow?: boolean
}

/** Renders `view` as a page of a navigator under the app's services and theme. */
export function renderInApp(
  view: ReactNode,
  { config = buildAppConfig(), withPageBelow = false }: InAppOptions = {},
): RenderResult & { navigatorKey: NavigatorKey } {
  const navigatorKey = createNavigatorKey()
  const routes = new Map<string, RouteBuilder>([
    ['/below', () => <p>the page below</p>],
    ['/page', () => view],
    [GENERATED_ABOUT_ROUTE, () => <p>the about route</p>],
  ])
  const result = render(
    <ServiceScopeProvider overrides={[overrideValue(provideAppConfig, config)]}>
      <AppThemeProvider theme={config.theme} locale={EN_US}>
        <Navigator
          navigatorKey={navigatorKey}
          routes={routes}
          initialRoute={withPageBelow ? '/below' : '/page'}
        />
      </AppThemeProvider>
    </ServiceScopeProvider>,
  )
  // Pushed after the render because the navigator has to be mounted before the key can reach it;
  // `act` flushes the update before the result is returned.
  if (withPageBelow) {
    act(() => {
      void navigatorKey.current?.pushNamed('/page')
    })
  }
  return { ...result, navigatorKey }
}
