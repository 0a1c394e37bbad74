export {
  ActivePlayerController,
  ActivePlayerState,
  STOPPED_PLAYER,
  copyActivePlayerState,
} from './ActivePlayerController'
