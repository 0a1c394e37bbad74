import { useLayoutEffect, useRef } from 'react'
import { fastOutSlowIn, type AnimationController } from './animation'

type Quad = readonly [number, number, number, number, number, number, number, number]

// The play triangle split down the middle morphs into the two pause bars, point by point.
const PLAY: readonly [Quad, Quad] = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
]
const PAUSE: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
]

export function playPausePath(progress: number): string {
  const t = fastOutSlowIn(progress)
  return PLAY.map((quad, shape) => {
    const points = quad.map((from, index) => from + (PAUSE[shape]![index]! - from) * t)
    return `M${points[0]} ${points[1]}L${points[2]} ${points[3]}L${points[4]} ${points[5]}L${points[6]} ${points[7]}Z`
  }).join('')
}

/** A play triangle at 0 that turns into a pause symbol at 1, following `progress` frame by frame. */
export function PlayPauseIcon({ progress, size }: { progress: AnimationController; size: number }) {
  const path = useRef<SVGPathElement>(null)
  useLayoutEffect(() => {
    const apply = (value: number) => path.current?.setAttribute('d', playPausePath(value))
    apply(progress.value)
    return progress.addValueListener(apply)
  }, [progress])
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path ref={path} fill="currentColor" />
    </svg>
  )
}
