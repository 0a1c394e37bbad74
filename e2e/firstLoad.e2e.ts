// The build's first-load figures hold against a real first visit: the scripts Chromium fetches before
// the EU notice shows, and before the dashboard does, are the files the build counted for each.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { FIRST_LOAD_REPORT, type FirstLoadFigure } from '../scripts/firstLoadReport.ts'
import {
  DASHBOARD,
  START_TIMEOUT_MS,
  newAppContext,
  noticeDialog,
  openApp,
  startLaunchWorld,
  visibleRoute,
  type LaunchWorld,
} from '../testkit/support/launch.ts'

let world: LaunchWorld

beforeAll(async () => {
  world = await startLaunchWorld()
})
afterAll(async () => {
  await world?.close()
})

const filesOf = (figure: FirstLoadFigure | undefined) => figure?.files.map(({ file }) => `/${file}`).sort()

it('a first visit fetches the scripts the build counted before the notice and before the dashboard', async () => {
  const [notice, dashboard] = JSON.parse(
    readFileSync(`dist/${FIRST_LOAD_REPORT}`, 'utf8'),
  ) as FirstLoadFigure[]
  world.telemetry.replies = [
    { json: { isEnabled: true, interstitialDelay: 60_000, splashDelayMin: 500, splashDelayMax: 500 } },
  ]
  // No interstitial is ready when the splash hands over, so the dashboard is the next screen.
  const context = await newAppContext(world, { testAds: { loadDelayMs: 60_000 } })
  const fetched: string[] = []
  const app = await openApp(context, world, {
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname)
      })
    },
  })
  const dialog = noticeDialog(app.page)
  await dialog.waitFor({ timeout: START_TIMEOUT_MS })
  expect([...fetched].sort()).toEqual(filesOf(notice))

  await dialog.getByRole('button', { name: 'OK' }).click()
  await visibleRoute(app.page, DASHBOARD).waitFor({ timeout: START_TIMEOUT_MS })
  expect([...fetched].sort()).toEqual(filesOf(dashboard))
  await context.close()
})
