/*
 * Drives the duration picker through its wheels and checks the total seconds it reports. A helper
 * renders a fresh picker for each test and finds a wheel by its spoken name. Scrolling and keys
 * move the same value, and the tests settle which one counts while a key's scroll is under way.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { DurationWheelPicker, WHEEL_ROW_PX } from './WheelPicker'

describe('DurationWheelPicker', () => {
  // jsdom does not scroll: each test moves scrollTop and fires the scroll events itself.
  beforeEach(() => {
    Element.prototype.scrollTo = function () {} as Element['scrollTo']
  })

  function picker() {
    const onChange = vi.fn()
    render(<DurationWheelPicker onChange={onChange} />)
    const column = (name: string) => screen.getByRole('spinbutton', { name })
    const scrollTo = (name: string, px: number) => {
      column(name).scrollTop = px
      fireEvent.scroll(column(name))
    }
    return { onChange, column, scrollTo, last: () => onChange.mock.lastCall?.[0] }
  }

  it('starts at zero and adds hours, minutes and seconds as the wheels turn', () => {
    const { column, scrollTo, last } = picker()
    expect(column('Hours').getAttribute('aria-valuenow')).toBe('0')
    scrollTo('Hours', 1 * WHEEL_ROW_PX)
    scrollTo('Minutes', 2 * WHEEL_ROW_PX + 10)
    scrollTo('Seconds', 5 * WHEEL_ROW_PX - 10)
    // Offsets round to the nearest row: 74 / 32 gives 2 minutes and 150 / 32 gives 5 seconds, so
    // the total is 3600 + 120 + 5 = 3725.
    expect(last()).toBe(3725)
    expect(column('Minutes').getAttribute('aria-valuetext')).toBe('2 min')
  })

  it('keys step the value at once; the smooth scroll on its way there picks nothing', () => {
    const { column, scrollTo, last, onChange } = picker()
    fireEvent.keyDown(column('Seconds'), { key: 'ArrowDown' })
    fireEvent.keyDown(column('Seconds'), { key: 'ArrowDown' })
    fireEvent.keyDown(column('Seconds'), { key: 'ArrowDown' })
    expect(last()).toBe(3)
    const calls = onChange.mock.calls.length
    // The key presses left row 3 as the target, so offsets 32 and 64 are ignored, and 96 merely
    // clears the target.
    scrollTo('Seconds', 1 * WHEEL_ROW_PX)
    scrollTo('Seconds', 2 * WHEEL_ROW_PX)
    scrollTo('Seconds', 3 * WHEEL_ROW_PX)
    expect(onChange.mock.calls.length).toBe(calls)
    // Arrived: the wheel follows the finger again.
    scrollTo('Seconds', 4 * WHEEL_ROW_PX)
    expect(last()).toBe(4)
    fireEvent.keyDown(column('Seconds'), { key: 'End' })
    expect(last()).toBe(59)
    fireEvent.keyDown(column('Seconds'), { key: 'ArrowDown' })
    expect(last()).toBe(59)
  })

  it('a finger takes over from a key-started scroll', () => {
    const { column, scrollTo, last } = picker()
    fireEvent.keyDown(column('Minutes'), { key: 'PageDown' })
    fireEvent.pointerDown(column('Minutes'))
    // The key had picked 5 minutes and made row 5 the target. The pointer press dropped that
    // target; otherwise this scroll would be ignored and the total would stay at 300.
    scrollTo('Minutes', 2 * WHEEL_ROW_PX)
    expect(last()).toBe(120)
  })
})
