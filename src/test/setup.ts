import { configure } from '@testing-library/dom'
import { afterEach, beforeEach } from 'vitest'

// findBy…/waitFor wait for the thing itself; their 1 s default ceiling is too short on a busy CI machine.
configure({ asyncUtilTimeout: 5000 })

// React only warns about a state update outside act(), and the warning scrolls past in a green run.
// Such an update is one the test never waited for, so it fails the test it happened in.
const ACT_WARNING = /not wrapped in act\(/
let actWarnings: string[] = []
const reportError = console.error.bind(console)
console.error = (...args: unknown[]) => {
  if (ACT_WARNING.test(String(args[0]))) actWarnings.push(String(args[0]).split('\n')[0]!)
  reportError(...args)
}
beforeEach(() => {
  actWarnings = []
})
afterEach(() => {
  if (actWarnings.length > 0) throw new Error(`React state updated outside act():\n${actWarnings.join('\n')}`)
})
