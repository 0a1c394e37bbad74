export {
  ServiceScope,
  defineService,
  overrideValue,
  overrideWith,
  type ServiceKey,
  type ServiceOverride,
} from './ServiceScope'
export {
  ServiceScopeProvider,
  useService,
  useServiceScope,
  type ServiceScopeProviderProps,
} from './ServiceScopeProvider'
