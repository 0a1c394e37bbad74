export { StateController, type Equatable } from './StateController'
export { useControllerState, useControllerListener, type BuildWhen } from './hooks'
