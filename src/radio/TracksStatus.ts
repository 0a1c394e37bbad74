/** State of the station playlist load. */
export const TracksStatus = {
  initial: 'initial',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
  tracksLoaded: 'tracksLoaded',
} as const
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus]

/** `error` once starting the audio service failed or the handler reported an error. */
export const ActivePlayerStatus = {
  initial: 'initial',
  error: 'error',
} as const
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus]

export const AudioPlayerType = {
  radio: 'radio',
} as const
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType]
