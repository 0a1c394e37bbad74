export { StateController, type Equatable } from './StateController'
export { useControllerState, useControllerListener, useDisposeOnUnmount, type BuildWhen } from './hooks'
