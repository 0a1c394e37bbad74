// One browser and one sample station shared by the tests of a radio e2e file.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  startSampleStation,
  type SampleStation,
  type SampleStationOptions,
} from './fixtures/station/index.ts'
import { launchChromium } from './support/chromium.ts'

export interface RadioSuite {
  readonly browser: Browser
  readonly station: SampleStation
  /** Closed after the file's tests, the last added first, then the station and the browser. */
  readonly closers: (() => Promise<unknown>)[]
}

/** Starts the browser and the station before the file's tests and closes everything after them. */
export function radioSuite(stationOptions: SampleStationOptions): RadioSuite {
  let browser: Browser | undefined
  let station: SampleStation | undefined
  const closers: (() => Promise<unknown>)[] = []
  beforeAll(async () => {
    const [startedStation, startedBrowser] = await Promise.all([
      startSampleStation(stationOptions),
      launchChromium(),
    ])
    station = startedStation
    browser = startedBrowser
    closers.push(
      () => startedBrowser.close(),
      () => startedStation.close(),
    )
  })
  afterAll(async () => {
    for (const close of closers.reverse()) await close()
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The radio suite has not started yet')
    return value
  }
  return {
    get browser() {
      return started(browser)
    },
    get station() {
      return started(station)
    },
    closers,
  }
}
