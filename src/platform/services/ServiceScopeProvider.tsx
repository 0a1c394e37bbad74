import { createContext, useCallback, useContext, useState, type ReactNode } from 'react'
import { useDisposeOnUnmount } from '../state'
import { ServiceScope, type ServiceKey, type ServiceOverride } from './ServiceScope'

const ScopeContext = createContext<ServiceScope | undefined>(undefined)

export interface ServiceScopeProviderProps {
  /** Services replaced in this scope and below. */
  overrides?: readonly ServiceOverride[]
  /** Services created and closed with this scope (a page's controller). */
  owns?: readonly ServiceKey<unknown>[]
  /** A scope made elsewhere (start-up, tests); it is not closed by this provider. */
  scope?: ServiceScope
  children: ReactNode
}

/** Opens a child scope of the surrounding one (or a root scope) and closes it on unmount. */
export function ServiceScopeProvider({ overrides, owns, scope: given, children }: ServiceScopeProviderProps) {
  const parent = useContext(ScopeContext)
  const [scope] = useState(() => given ?? new ServiceScope({ parent, overrides, owns }))
  const close = useCallback(() => scope.close(), [scope])
  // A scope made elsewhere is closed by whoever made it.
  useDisposeOnUnmount(given ? undefined : close)
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
}

/** The nearest service scope; throws outside any provider. */
export function useServiceScope(): ServiceScope {
  const scope = useContext(ScopeContext)
  if (!scope) throw new Error('useService called outside a ServiceScopeProvider')
  return scope
}

/** Looks a service up in the nearest scope, creating it on first lookup. */
export function useService<T>(key: ServiceKey<T>): T {
  const scope = useServiceScope()
  return scope.read(key)
}
