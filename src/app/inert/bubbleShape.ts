/** The outline of the page-options popup: a tab around the label joined to a panel below it. */
export interface BubbleShapeInput {
  /** The dialog area. */
  readonly width: number
  readonly height: number
  /** The label's bottom-left corner in the popup's coordinates. */
  readonly anchorX: number
  readonly anchorY: number
  readonly labelWidth: number
  readonly labelHeight: number
}

export const BUBBLE_MARGIN = 8
export const BUBBLE_MAX_HEIGHT = 320
export const BUBBLE_RADIUS = 2
export const BUBBLE_SIDE_MARGIN = 32

type Point = readonly [number, number]

/** The outline's corner points, in drawing order. */
export function bubbleShapePoints(input: BubbleShapeInput): Point[] {
  const { width, height, anchorX: ax, anchorY: ay, labelWidth: w, labelHeight: h } = input
  const bottom = Math.min(height, BUBBLE_MAX_HEIGHT)
  const top = ay + BUBBLE_MARGIN
  const tabLeft = ax - BUBBLE_MARGIN
  const tabRight = ax + BUBBLE_MARGIN + w
  const tabTop = ay - h - BUBBLE_MARGIN
  const right = width - BUBBLE_SIDE_MARGIN
  const left = BUBBLE_SIDE_MARGIN
  const points: Point[] = [
    [left, top],
    [tabLeft, top],
    [tabLeft, tabTop],
    [tabRight, tabTop],
    [tabRight, top],
  ]
  if (tabRight < right) points.push([right, top])
  points.push([right, bottom], [left, bottom])
  return points
}

/** The outline as an SVG path, every corner rounded with a quadratic curve. */
export function bubbleShapePath(input: BubbleShapeInput): string {
  const points = bubbleShapePoints(input)
  const toward = (from: Point, to: Point, distance: number): Point => {
    const dx = to[0] - from[0]
    const dy = to[1] - from[1]
    const length = Math.hypot(dx, dy) || 1
    const step = Math.min(distance, length / 2)
    return [from[0] + (dx / length) * step, from[1] + (dy / length) * step]
  }
  const parts: string[] = []
  points.forEach((corner, index) => {
    const before = points[(index + points.length - 1) % points.length]!
    const after = points[(index + 1) % points.length]!
    const entry = toward(corner, before, BUBBLE_RADIUS)
    const exit = toward(corner, after, BUBBLE_RADIUS)
    parts.push(
      `${index === 0 ? 'M' : 'L'}${entry[0]} ${entry[1]}`,
      `Q${corner[0]} ${corner[1]} ${exit[0]} ${exit[1]}`,
    )
  })
  return `${parts.join(' ')} Z`
}
