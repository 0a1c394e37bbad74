import { useCallback, memo } from 'react'
import { TrackRows } from './TrackRows'
import type { MediaItem } from '../platform/media-session'
import { useRadioPlayerController } from './services'

const SCROLLER = { flex: 1, minHeight: 0, overflowY: 'auto' } as const

export interface StationListViewProps {
  readonly tracks: readonly MediaItem[]
  /** The radio activity's route, which is also the player id. */
  readonly playerRoute: string
}

/** The station's streams; a tap plays the whole list from the tapped one. */
export const StationListView = memo(function StationListView({ tracks, playerRoute }: StationListViewProps) {
  const controller = useRadioPlayerController()
  const onTap = useCallback(
    (index: number) => void controller.playTrack(playerRoute, index, tracks),
    [controller, playerRoute, tracks],
  )
  return (
    <TrackRows
      items={tracks}
      onTap={onTap}
      label="Stations"
      scrollerSx={SCROLLER}
      scrollerTestId="station-list"
    />
  )
})
