export { StateController, type Equatable } from './StateController'
export { useControllerState, useControllerListener, useDisposeOnUnmount, type BuildWhen } from './hooks'
export { definedFields, record, valueEquals, withFields } from './record'
