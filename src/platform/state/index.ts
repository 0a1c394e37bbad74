export { StateController, type Equatable } from './StateController'
export { useControllerState, useControllerListener, useDisposeOnUnmount, type BuildWhen } from './hooks'
export { ValueRecord, definedFields, record, valueEquals, withFields, type RecordClass } from './record'
