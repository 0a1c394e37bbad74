// One record for the errors the page shows, whether the controller or the audio handler made them.
export { PlayerError } from '../audio'
