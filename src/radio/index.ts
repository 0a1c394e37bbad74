// At a glance: the radio activity. `RadioPage` (the screen: station list, player controls, track-list
// panel, sleep timer) over one `RadioPlayerController` per open page, whose `RadioPlayerState` the
// views follow with their own rebuild conditions. The controller loads the playlist, starts the
// background audio service on play and re-attaches to it when the page opens on its running player;
// `ActivePlayerController` is the app-wide record of which player owns that service.
export { activePlayerControllerService } from './services'
export type { RadioPageProps } from './RadioPage'
/** Loads the radio page's module (a chunk of its own, out of the first load). */
export const loadRadioPage = () => import('./RadioPage')
