import Box from '@mui/material/Box'
import { useCallback, useEffect, useRef, type KeyboardEvent } from 'react'
import { runAfter, type CancelTimer } from '../platform/system'

export const WHEEL_ROW_PX = 32
const VISIBLE_ROWS = 7
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2
const SETTLE_MS = 120

export interface WheelColumnProps {
  /** Values run from 0 to count - 1. */
  readonly count: number
  readonly initial: number
  /** Called for every value the wheel passes over, as it scrolls. */
  onChange(value: number): void
  /** Short unit shown beside the selected value ("hours", "min", "sec"). */
  readonly unit: string
  /** Spoken name of the column ("Hours"). */
  readonly label: string
}

/**
 * One wheel of a picker: a scroll-snapped column that touch, mouse wheel and keyboard all move. The
 * value is read from the scroll offset, so a fling passes every value on its way.
 */
export function WheelColumn({ count, initial, onChange, unit, label }: WheelColumnProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const value = useRef(initial)
  const cancelSettle = useRef<CancelTimer>(undefined)
  // The row a key press or tap scrolls to: the smooth scroll's way there must not pick values.
  const heading = useRef<number | undefined>(undefined)
  const onChangeRef = useRef(onChange)
  useEffect(() => {
    onChangeRef.current = onChange
  })

  const show = useCallback(
    (next: number) => {
      const element = scroller.current
      if (!element) return
      element.setAttribute('aria-valuenow', String(next))
      element.setAttribute('aria-valuetext', `${next} ${unit}`)
      for (const [index, row] of Array.from(element.querySelectorAll<HTMLElement>('[data-row]')).entries())
        row.dataset.selected = String(index === next)
    },
    [unit],
  )

  const select = useCallback(
    (next: number) => {
      const clamped = Math.min(count - 1, Math.max(0, next))
      if (clamped === value.current) return
      value.current = clamped
      show(clamped)
      onChangeRef.current(clamped)
    },
    [count, show],
  )

  useEffect(() => {
    const element = scroller.current
    if (!element) return undefined
    element.scrollTop = initial * WHEEL_ROW_PX
    show(initial)
    return () => cancelSettle.current?.()
  }, [initial, show])

  const scrollTo = (next: number, behavior: ScrollBehavior = 'smooth') => {
    const clamped = Math.min(count - 1, Math.max(0, next))
    select(clamped)
    const element = scroller.current
    if (!element || Math.abs(element.scrollTop - clamped * WHEEL_ROW_PX) <= 1) return
    heading.current = clamped
    element.scrollTo({ top: clamped * WHEEL_ROW_PX, behavior })
  }

  const onScroll = () => {
    const element = scroller.current
    if (!element) return
    if (heading.current !== undefined) {
      if (Math.abs(element.scrollTop - heading.current * WHEEL_ROW_PX) <= 1) heading.current = undefined
      return
    }
    select(Math.round(element.scrollTop / WHEEL_ROW_PX))
    // Where snapping is not applied (some mouse wheels), settle on the nearest row once scrolling stops.
    cancelSettle.current?.()
    cancelSettle.current = runAfter(SETTLE_MS, () => {
      const offset = value.current * WHEEL_ROW_PX
      if (Math.abs(element.scrollTop - offset) > 1) element.scrollTo({ top: offset, behavior: 'smooth' })
    })
  }

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 }
    if (event.key in steps) scrollTo(value.current + steps[event.key]!)
    else if (event.key === 'Home') scrollTo(0)
    else if (event.key === 'End') scrollTo(count - 1)
    else return
    event.preventDefault()
  }

  return (
    <Box sx={{ position: 'relative', flex: '0 0 auto', width: 96 }}>
      <Box
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        // A finger or wheel takes over from a scroll that a key or tap started.
        onPointerDown={() => (heading.current = undefined)}
        onWheel={() => (heading.current = undefined)}
        onTouchStart={() => (heading.current = undefined)}
        sx={{
          height: VISIBLE_ROWS * WHEEL_ROW_PX,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehavior: 'contain',
          outline: 'none',
          borderRadius: 1,
          '&:focus-visible': { boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.primary.main}` },
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
        }}
      >
        <Box sx={{ height: PAD_ROWS * WHEEL_ROW_PX }} />
        {Array.from({ length: count }, (_, index) => (
          <Box
            key={index}
            data-row
            onClick={() => scrollTo(index)}
            sx={{
              height: WHEEL_ROW_PX,
              lineHeight: `${WHEEL_ROW_PX}px`,
              scrollSnapAlign: 'center',
              textAlign: 'right',
              pr: 6,
              fontSize: 21,
              fontVariantNumeric: 'tabular-nums',
              cursor: 'pointer',
              userSelect: 'none',
              opacity: 0.55,
              '&[data-selected="true"]': { opacity: 1 },
            }}
          >
            {index}
          </Box>
        ))}
        <Box sx={{ height: PAD_ROWS * WHEEL_ROW_PX }} />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: PAD_ROWS * WHEEL_ROW_PX,
          right: 0,
          width: 44,
          height: WHEEL_ROW_PX,
          lineHeight: `${WHEEL_ROW_PX}px`,
          fontSize: 16,
          fontWeight: 500,
          pointerEvents: 'none',
        }}
      >
        {unit}
      </Box>
    </Box>
  )
}

export interface DurationPickerProps {
  /** Called with the whole duration in seconds at every change. */
  onChange(seconds: number): void
}

/** An hours–minutes–seconds count-down picker that starts at zero each time it is shown. */
export function DurationWheelPicker({ onChange }: DurationPickerProps) {
  const parts = useRef({ hours: 0, minutes: 0, seconds: 0 })
  const set = (part: keyof typeof parts.current) => (value: number) => {
    parts.current = { ...parts.current, [part]: value }
    const { hours, minutes, seconds } = parts.current
    onChange(hours * 3600 + minutes * 60 + seconds)
  }
  return (
    <Box
      role="group"
      aria-label="Sleep timer duration"
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center', py: 1 }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: (theme) => `calc(${theme.spacing(1)} + ${PAD_ROWS * WHEEL_ROW_PX}px)`,
          height: WHEEL_ROW_PX,
          borderRadius: 2,
          backgroundColor: 'action.selected',
          pointerEvents: 'none',
        }}
      />
      <WheelColumn count={24} initial={0} onChange={set('hours')} unit="hours" label="Hours" />
      <WheelColumn count={60} initial={0} onChange={set('minutes')} unit="min" label="Minutes" />
      <WheelColumn count={60} initial={0} onChange={set('seconds')} unit="sec" label="Seconds" />
    </Box>
  )
}
