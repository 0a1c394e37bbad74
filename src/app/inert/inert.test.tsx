/*
 * Exercises the idle framework pieces through real service scopes and rendered components. The
 * language list is driven from its failed first load through a retry, the overlay is checked by
 * its inline styles, and the product search by the error it throws on reading. The popup outline
 * is checked as bare points, before any corner is rounded.
 */
import { act, render, screen } from '@testing-library/react'
import { ServiceScope, ServiceScopeProvider } from '../../platform/services'
import { AsyncListPage } from './pageOptions'
import { PageOverlay } from './PageOverlay'
import { bubbleShapePoints } from './bubbleShape'
import { ecommerceSearchRepositoryProvider, supportedLanguagesProvider } from './languages'

describe('inert pieces', () => {
  it('the language list fails, offers "Try load again", and fails again on a tap', async () => {
    const scope = new ServiceScope()
    render(
      <ServiceScopeProvider scope={scope}>
        <AsyncListPage />
      </ServiceScopeProvider>,
    )
    const retry = await screen.findByRole('button', { name: 'Try load again' })
    const failures: unknown[] = []
    // The first load has already failed by now, so the list holds only what the tap's refresh
    // emits: loading, then error.
    scope.read(supportedLanguagesProvider).subscribe((state) => failures.push(state.status))
    await act(async () => retry.click())
    expect(await screen.findByRole('button', { name: 'Try load again' })).toBeTruthy()
    expect(failures).toEqual(['loading', 'error'])
    expect(String(scope.read(supportedLanguagesProvider).state.error)).toContain(
      'AppLanguageRepository is not supported',
    )
  })

  it('the page overlay takes no space and no taps', () => {
    const { container } = render(
      <ServiceScopeProvider>
        <PageOverlay route="/about" />
      </ServiceScopeProvider>,
    )
    const overlay = container.querySelector<HTMLElement>('[data-page-overlay]')!
    expect([overlay.style.width, overlay.style.height, overlay.style.pointerEvents]).toEqual([
      '0px',
      '0px',
      'none',
    ])
  })

  it('every reading of the product search fails', () => {
    expect(() => new ServiceScope().read(ecommerceSearchRepositoryProvider)).toThrow(
      'This is ecommerceSearchRepositoryProvider stub',
    )
  })

  // The tab's right edge is anchorX + 8 + 20 and the panel's is 400 - 32 = 368. At 100 the tab
  // ends at 128, so the outline gets the corner [368, 48]; at 345 it ends at 373, past the panel,
  // and that corner is left out.
  it.each([
    {
      anchorX: 100,
      right: [
        [128, 48],
        [368, 48],
        [368, 320],
      ],
    },
    {
      anchorX: 345,
      right: [
        [373, 48],
        [368, 320],
      ],
    },
  ])('the bubble outline joins the tab to the panel (label at x $anchorX)', ({ anchorX, right }) => {
    const points = bubbleShapePoints({
      width: 400,
      height: 800,
      anchorX,
      anchorY: 40,
      labelWidth: 20,
      labelHeight: 40,
    })
    expect(points.slice(0, 4)).toEqual([
      [32, 48],
      [anchorX - 8, 48],
      [anchorX - 8, -8],
      [anchorX + 28, -8],
    ])
    expect(points.slice(4, -1)).toEqual(right)
    expect(points.at(-1)).toEqual([32, 320])
  })
})
