/*
 * Checks which addresses leave the app, which are refused, and how an address becomes a map link.
 */
import { describe, expect, it, vi } from 'vitest'
import { mapLinkFor, openExternalUrl } from './openExternalUrl'

describe('openExternalUrl', () => {
  it.each([
    'https://hub.example/hub/0123456789abcdef0123456789abcdef/',
    'http://radio.example/',
    'mailto:someone@example.com',
    'tel:+441234567',
    'geo:0,0?q=',
    'market://details?id=com.quennaby.radio',
  ])('opens %s in another application', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign })
    await openExternalUrl(url)
    // An address may leave through `window.open` or `location.assign`; the sum demands exactly one
    // call without fixing which.
    expect(open.mock.calls.length + assign.mock.calls.length).toBe(1)
  })

  // Refusal has two causes here: `not a url` does not parse and so has no scheme, while `sms:123`
  // parses but its scheme is not among those allowed.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'sms:123',
    'not a url',
    '',
  ])('refuses %s with "Could not launch "', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openExternalUrl(url)).rejects.toThrow(`Could not launch ${url}`)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('mapLinkFor', () => {
  // `encodeURI` keeps the comma as written, while a space becomes `%20` and é its two UTF-8 bytes,
  // `%C3%A9`.
  it.each([
    { address: '', link: 'geo:0,0?q=' },
    { address: '1 Main St, Springfield', link: 'geo:0,0?q=1%20Main%20St,%20Springfield' },
    { address: 'Café #5', link: 'geo:0,0?q=Caf%C3%A9%20#5' },
  ])('"$address" → $link', ({ address, link }) => {
    expect(mapLinkFor(address)).toBe(link)
  })
})
