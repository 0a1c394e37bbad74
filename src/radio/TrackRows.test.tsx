/*
 * Checks that a list of 100,000 items puts only a small window of rows in the document while
 * keeping its full scroll height, and that highlighting and taps go by the item's index.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { TrackRows } from './TrackRows'
import { MediaItem } from '../platform/media-session'

const ITEMS = Array.from(
  { length: 100_000 },
  (_, index) => new MediaItem({ id: `http://x/${index}`, title: `S${index}` }),
)

function Rows({ highlighted, onTap }: { highlighted?: number; onTap(index: number): void }) {
  return (
    <TrackRows
      items={ITEMS}
      highlighted={highlighted}
      onTap={onTap}
      label="Stations"
      scrollerSx={{ overflowY: 'auto' }}
    />
  )
}

describe('TrackRows', () => {
  it('draws a screenful of a long list, with the highlighted row selected and taps by index', async () => {
    const onTap = vi.fn()
    render(<Rows highlighted={1} onTap={onTap} />)
    const rows = await screen.findAllByTestId('track-row')
    expect(rows.length).toBeGreaterThan(5)
    // Nothing is laid out here, so the scroller counts as one window high: at 768 px that is about
    // 14 rows of 56 px, plus 8 drawn beyond the lower edge, or about 22.
    expect(rows.length).toBeLessThan(60)
    expect(rows.slice(0, 3).map((row) => row.textContent)).toEqual(['S0', 'S1', 'S2'])
    expect(rows[1]!.className).toContain('Mui-selected')
    expect(rows[0]!.className).not.toContain('Mui-selected')
    fireEvent.click(rows[2]!)
    expect(onTap).toHaveBeenCalledWith(2)
    // The list is as tall as all its rows, so the scroll bar tells where the view is.
    expect(screen.getByRole('list', { name: 'Stations' }).style.height).toBe(`${100_000 * 56}px`)
  })
})
