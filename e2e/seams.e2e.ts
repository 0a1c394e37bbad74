// The changes between screens in the production build: what is on screen in every frame of a page
// change, the pages under the top one, the bundled fonts, and a page whose chunk cannot be loaded.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { saveScreenshot, waitForSettled } from '../testkit/support/screenshots.ts'
import {
  ABOUT,
  DASHBOARD,
  RADIO,
  holdRequests,
  openApp,
  openRadioPage,
  visibleRoute,
  type HeldRequests,
} from '../testkit/support/pages.ts'
import { radioSuite } from '../testkit/support/radio.ts'

const suite = radioSuite({ titleIntervalMs: 2500 })

const ABOUT_CHUNK = '**/assets/AboutPage-*.js'

interface Frame {
  readonly t: number
  /** The routes whose page is drawn in this frame. */
  readonly pages: string[]
}

/**
 * Installed before the app runs: on every animation frame, notes which route layers are drawn with
 * something in them. What the DOM holds when the frame's callbacks run is what that frame paints.
 */
function recordFrames(): void {
  const frames: Frame[] = []
  ;(window as unknown as { __frames: Frame[] }).__frames = frames
  const sample = () => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((layer) => layer.firstElementChild && layer.checkVisibility({ visibilityProperty: true }))
      .map((layer) => layer.dataset.route ?? '')
    frames.push({ t: Math.round(performance.now()), pages })
    requestAnimationFrame(sample)
  }
  requestAnimationFrame(sample)
}

async function framesSoFar(page: Page): Promise<Frame[]> {
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)
  // From the app's first view on; before it the launch screen in the HTML is shown.
  return frames.slice(
    Math.max(
      0,
      frames.findIndex((frame) => frame.pages.length > 0),
    ),
  )
}

/** Frames that draw no page or more than one, as "t: pages" lines for the failure message. */
function framesWithoutOnePage(frames: readonly Frame[]): string[] {
  return frames.filter((frame) => frame.pages.length !== 1).map((frame) => `${frame.t}: [${frame.pages}]`)
}

/**
 * The fonts Chromium drew the text of the first element matching `selector` with: each font file's
 * own family name, and whether it came from an @font-face rule rather than from the system.
 */
async function renderedFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument')
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  await cdp.detach()
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? ' (bundled)' : ''}`)
}

describe('changing screens', () => {
  it('draws exactly one page in every frame: splash, dashboard, first radio and About visits', async () => {
    const server = await suite.app()
    const { page } = await openApp(suite.browser, server.url, {
      beforeLoad: (opened) => opened.addInitScript(recordFrames),
    })
    const radio = await openRadioPage(page)
    await radio.locator('[data-action="about"]').click()
    await visibleRoute(page, ABOUT).getByRole('heading', { name: 'About', level: 1 }).waitFor()
    await waitForSettled(page)

    const frames = await framesSoFar(page)
    expect(framesWithoutOnePage(frames)).toEqual([])
    // The record covers the whole road, in order.
    const shown = frames.map((frame) => frame.pages[0]).filter((name, i, all) => name !== all[i - 1])
    expect(shown).toEqual(['/splash', DASHBOARD, RADIO, ABOUT])
    await page.context().close()
  })

  it('keeps the page that was there until the next one can be drawn, however long its chunk takes', async () => {
    const server = await suite.app()
    let about: HeldRequests | undefined
    const { page } = await openApp(suite.browser, server.url, {
      beforeLoad: async (opened) => {
        await opened.addInitScript(recordFrames)
        about = await holdRequests(opened, ABOUT_CHUNK)
      },
    })
    const radio = await openRadioPage(page)
    await radio.locator('[data-action="about"]').click()
    // The About route is pushed while its chunk is still on its way.
    await page.locator(`[data-route="${ABOUT}"]`).waitFor({ state: 'attached' })
    expect(about!.held()).toBeGreaterThan(0)
    const whileLoading = await framesSoFar(page)
    about!.release()
    await visibleRoute(page, ABOUT).getByRole('heading', { name: 'About', level: 1 }).waitFor()
    await waitForSettled(page)

    expect(whileLoading.at(-1)?.pages).toEqual([RADIO])
    expect(framesWithoutOnePage(await framesSoFar(page))).toEqual([])
    await page.context().close()
  })

  it('hides a covered page wholly, the open track list included', async () => {
    const server = await suite.app()
    const { page } = await openApp(suite.browser, server.url)
    const radio = await openRadioPage(page)
    await radio.getByTestId('track-row').first().click()
    await page.waitForFunction(
      () => document.querySelector('[data-testid="radio-body"]')?.getAttribute('data-layout') === 'player',
    )
    await radio.getByTestId('track-list-toggle').click()
    await radio.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor()
    await radio.locator('[data-action="about"]').click()
    await visibleRoute(page, ABOUT).getByRole('heading', { name: 'About', level: 1 }).waitFor()
    await waitForSettled(page)
    await saveScreenshot(page, 'seams-about-over-track-list')

    const drawnUnder = await page
      .locator(`[data-route="${RADIO}"]`)
      .evaluate((layer) =>
        [layer, ...layer.querySelectorAll('*')]
          .filter((node) => node.checkVisibility({ visibilityProperty: true }))
          .map((node) => node.getAttribute('data-testid') ?? node.tagName.toLowerCase()),
      )
    expect(drawnUnder).toEqual([])
    await page.goBack()
    await visibleRoute(page, RADIO).getByTestId('track-list-panel').getByTestId('track-row').first().waitFor()
    await page.context().close()
  })
})

describe('the bundled fonts', () => {
  it('are declared, loaded and drawn: Lato for the bar title, Roboto for the text', async () => {
    const server = await suite.app()
    const { page } = await openApp(suite.browser, server.url)
    const radio = await openRadioPage(page)
    await radio.locator('[data-action="about"]').click()
    const about = visibleRoute(page, ABOUT)
    await about.locator('[data-version-line]').waitFor()
    await waitForSettled(page)

    const faces = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].map((face) => `${face.family} ${face.weight} ${face.status}`).sort()
    })
    expect(faces).toEqual(
      expect.arrayContaining(['Lato 700 loaded', 'Roboto 300 loaded', 'Roboto 400 loaded']),
    )
    expect(faces.map((face) => face.split(' ').slice(0, 2).join(' '))).toEqual([
      'Lato 700',
      'Roboto 300',
      'Roboto 400',
      'Roboto 500',
      'Roboto 700',
    ])
    expect(await renderedFonts(page, `[data-route="${ABOUT}"] [data-version-line]`)).toEqual([
      'Roboto Light (bundled)',
    ])
    await page.goBack()
    await visibleRoute(page, RADIO).getByRole('heading', { level: 1 }).waitFor()
    expect(await renderedFonts(page, `[data-route="${RADIO}"] header h1 bdi`)).toEqual(['Lato (bundled)'])
    await page.context().close()
  })
})

describe('a page whose chunk cannot be loaded', () => {
  it('shows its failure over the stack it was pushed on; back works, and Try again loads it', async () => {
    const server = await suite.app()
    const { page } = await openApp(suite.browser, server.url, {
      beforeLoad: (opened) => opened.route(ABOUT_CHUNK, (route) => route.abort()),
    })
    const radio = await openRadioPage(page)
    await radio.locator('[data-action="about"]').click()
    const about = visibleRoute(page, ABOUT)
    const failure = about.getByRole('alert')
    await failure.getByRole('button', { name: 'Try again' }).waitFor()
    await saveScreenshot(page, 'seams-page-load-failure')
    // The radio page is still there, under it.
    expect(await page.locator(`[data-route="${RADIO}"] [data-testid="radio-body"]`).count()).toBe(1)

    await page.goBack()
    await visibleRoute(page, RADIO).getByTestId('radio-body').waitFor()
    await radio.locator('[data-action="about"]').click()
    await failure.getByRole('button', { name: 'Try again' }).waitFor()

    await page.unroute(ABOUT_CHUNK)
    await failure.getByRole('button', { name: 'Try again' }).click()
    await about.getByRole('heading', { name: 'About', level: 1 }).waitFor()
    expect(await failure.count()).toBe(0)
    await page.goBack()
    await visibleRoute(page, RADIO).getByTestId('radio-body').waitFor()
    await page.context().close()
  })
})
