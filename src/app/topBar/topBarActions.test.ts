/*
 * Pins the order and number of top bar actions, from page configuration to the split between
 * buttons and menu. `pageFrameActions` and `dashboardActions` build the list and differ only in
 * whether the route can suppress About; `splitActions` then divides any list by its length alone.
 */
import { describe, expect, it } from 'vitest'
import { generatedAboutConfig, generatedDashboardConfig, generatedRadioConfig } from '../../config'
import { aboutConfigWith, radioConfigWith } from '../testing/configBuilders'
import { AboutAction, SearchAction, dashboardActions, pageFrameActions, splitActions } from './topBarActions'

describe('pageFrameActions', () => {
  it('gives the radio page About only and the about page nothing', () => {
    expect(pageFrameActions(generatedRadioConfig)).toEqual([AboutAction])
    expect(pageFrameActions(generatedAboutConfig)).toEqual([])
  })

  // An extra About is not merged with the automatic one, so it appears twice. The second route
  // only contains the about route, which is enough to drop the automatic entry.
  it('puts Search first, then the extra actions, then About', () => {
    const config = radioConfigWith({ searchType: 'activityTags', extraActions: [AboutAction] })
    expect(pageFrameActions(config)).toEqual([SearchAction, AboutAction, AboutAction])
    expect(pageFrameActions(aboutConfigWith({ searchType: 'ecommerce', route: '/x/about' }))).toEqual([
      SearchAction,
    ])
  })

  it('the dashboard shows About even on a route containing "/about"', () => {
    expect(dashboardActions(generatedDashboardConfig)).toEqual([SearchAction, AboutAction])
    expect(dashboardActions(aboutConfigWith({}))).toEqual([AboutAction])
  })
})

describe('splitActions', () => {
  // The overflow never holds a single entry: three actions still fit inline, and a fourth moves
  // the third into the menu as well.
  it.each([
    { count: 3, inline: 3, overflow: 0 },
    { count: 4, inline: 2, overflow: 2 },
    { count: 5, inline: 2, overflow: 3 },
    { count: 0, inline: 0, overflow: 0 },
  ])('$count actions → $inline buttons and $overflow in the menu', ({ count, inline, overflow }) => {
    // Distinct numbers stand in for actions, so joining the two halves reveals a lost, repeated or
    // reordered one.
    const actions = Array.from({ length: count }, (_, index) => index)
    const split = splitActions(actions)
    expect(split.inline).toHaveLength(inline)
    expect(split.overflow).toHaveLength(overflow)
    expect([...split.inline, ...split.overflow]).toEqual(actions)
  })
})
