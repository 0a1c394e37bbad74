// The test network's creatives, drawn with plain DOM (the interstitial and the consent form cover
// the page from outside React, as a network's own full-screen activity would).
import type { NativeAdCustomOptions, NativeAdTextStyle } from '../types'

/** The id under which the app's native layout is registered. */
export const NATIVE_AD_FACTORY_ID = 'velkariNativeAd'

const FONT = 'Roboto, system-ui, sans-serif'
const TOP_LAYER_Z_INDEX = '2147483000'

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style,
  text?: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value)
  return node
}

function badge(): HTMLElement {
  return element(
    'span',
    {
      background: '#f9ab00',
      color: '#000',
      font: `700 11px ${FONT}`,
      padding: '1px 4px',
      borderRadius: '2px',
      flex: 'none',
    },
    'Test Ad',
  )
}

/** The 320×50 test banner. */
export function drawTestBanner(): HTMLElement {
  const root = element(
    'div',
    {
      boxSizing: 'border-box',
      width: '320px',
      height: '50px',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
      background: 'linear-gradient(90deg, #1a73e8, #34a853)',
      color: '#fff',
      font: `500 14px ${FONT}`,
      overflow: 'hidden',
    },
    undefined,
    { 'data-test-ad': 'banner', role: 'img', 'aria-label': 'Test banner ad' },
  )
  root.append(badge(), element('span', { whiteSpace: 'nowrap' }, 'Quennaby test banner 320×50'))
  return root
}

/** "#aarrggbb" (the app's colour form) as a CSS colour; other texts pass through. */
export function argbToCss(color: string | undefined): string | undefined {
  if (color === undefined) return undefined
  const match = /^#([0-9a-f]{1,8})$/i.exec(color)
  if (!match) return color
  const argb = parseInt(match[1]!, 16)
  const alpha = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`
}

function styled(text: string, option: NativeAdTextStyle | undefined, base: Style, role: string): HTMLElement {
  const node = element('div', base, text, { 'data-native-part': role })
  if (typeof option?.fontSize === 'number') node.style.fontSize = `${option.fontSize}px`
  const color = argbToCss(option?.color)
  if (color) node.style.color = color
  const background = argbToCss(option?.backgroundColor)
  if (background) node.style.background = background
  return node
}

/** The native layout "velkariNativeAd": headline, advertiser, body, store, price and call to action, styled by the options. */
export function drawTestNativeAd(options: NativeAdCustomOptions): HTMLElement {
  const root = element(
    'div',
    {
      boxSizing: 'border-box',
      width: '100%',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      gap: '4px',
      padding: '8px 12px',
      font: `400 12px ${FONT}`,
      overflow: 'hidden',
    },
    undefined,
    { 'data-test-ad': 'native', 'data-factory-id': NATIVE_AD_FACTORY_ID },
  )
  const header = element('div', { display: 'flex', alignItems: 'center', gap: '6px' })
  header.append(
    badge(),
    styled('Quennaby Test Ad', options.headlineTextStyle, { fontWeight: '700' }, 'headline'),
  )
  const meta = element('div', { display: 'flex', gap: '8px' })
  meta.append(
    styled('Test Store', options.storeTextStyle, {}, 'store'),
    styled('Free', options.priceTextStyle, {}, 'price'),
  )
  const action = styled(
    'Install',
    options.callToActionStyle,
    { alignSelf: 'flex-start', padding: '6px 12px', borderRadius: '4px', fontWeight: '500' },
    'callToAction',
  )
  root.append(
    header,
    styled('Test Advertiser', options.advertiserTextStyle, {}, 'advertiser'),
    styled('A native ad from the local test ad network.', options.bodyTextStyle, {}, 'body'),
    meta,
    action,
  )
  return root
}

// A full-screen creative stands for the network's own screen above the app: a modal the app opens
// later (which hides its siblings from assistive technology) must not hide it.
function keepExposed(node: HTMLElement): void {
  new MutationObserver(() => {
    if (node.hasAttribute('aria-hidden')) node.removeAttribute('aria-hidden')
  }).observe(node, { attributes: true, attributeFilter: ['aria-hidden'] })
}

function overlay(label: string, testId: string): HTMLElement {
  const node = element(
    'div',
    {
      position: 'fixed',
      inset: '0',
      zIndex: TOP_LAYER_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      boxSizing: 'border-box',
      textAlign: 'center',
      font: `400 16px ${FONT}`,
    },
    undefined,
    { role: 'dialog', 'aria-modal': 'true', 'aria-label': label, 'data-test-ad': testId },
  )
  keepExposed(node)
  return node
}

/**
 * Keeps the focus inside `modal` while it is shown: everything else in the body turns inert, so Tab
 * cannot reach the app underneath. The release gives the focus back to where it was before.
 */
export function holdFocusIn(modal: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  const madeInert: Element[] = []
  for (const sibling of document.body.children) {
    if (sibling === modal || sibling.hasAttribute('inert')) continue
    sibling.setAttribute('inert', '')
    madeInert.push(sibling)
  }
  modal.querySelector('button')?.focus()
  return () => {
    for (const sibling of madeInert) sibling.removeAttribute('inert')
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}

/** The full-screen test interstitial; `onClose` runs when its close button is pressed. */
export function drawTestInterstitial(onClose: () => void): HTMLElement {
  const root = overlay('Test interstitial ad', 'interstitial')
  Object.assign(root.style, { background: 'linear-gradient(160deg, #202124, #1a73e8)', color: '#fff' })
  const close = element(
    'button',
    {
      position: 'absolute',
      top: 'max(12px, env(safe-area-inset-top))',
      right: '12px',
      width: '44px',
      height: '44px',
      borderRadius: '50%',
      border: '2px solid #fff',
      background: 'rgba(0, 0, 0, 0.5)',
      color: '#fff',
      font: `400 24px/1 ${FONT}`,
      cursor: 'pointer',
    },
    '×',
    { type: 'button', 'aria-label': 'Close ad' },
  )
  close.addEventListener('click', onClose, { once: true })
  // The system back (Escape on a keyboard) closes a full-screen ad as its close button does.
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close.click()
  })
  const corner = element('div', {
    position: 'absolute',
    top: 'max(12px, env(safe-area-inset-top))',
    left: '12px',
  })
  corner.append(badge())
  root.append(
    corner,
    close,
    element('div', { font: `700 28px ${FONT}` }, 'Quennaby test interstitial'),
    element('div', { opacity: '0.85', maxWidth: '28em' }, 'A full-screen ad from the local test ad network.'),
  )
  return root
}

/** The test consent form; `onChoice` receives the user's answer. */
export function drawTestConsentForm(onChoice: (consented: boolean) => void): HTMLElement {
  const root = overlay('Test consent form', 'consent-form')
  Object.assign(root.style, { background: 'rgba(0, 0, 0, 0.6)' })
  const card = element('div', {
    background: '#fff',
    color: '#202124',
    borderRadius: '8px',
    padding: '24px',
    maxWidth: '360px',
    display: 'flex',
    flexDirection: 'column',
    gap: '16px',
  })
  const buttons = element('div', { display: 'flex', gap: '8px', justifyContent: 'flex-end' })
  const choice = (label: string, consented: boolean): HTMLButtonElement => {
    const button = element(
      'button',
      {
        padding: '8px 16px',
        border: 'none',
        borderRadius: '4px',
        font: `500 14px ${FONT}`,
        cursor: 'pointer',
      },
      label,
      { type: 'button' },
    )
    button.style.background = consented ? '#1a73e8' : '#e8eaed'
    button.style.color = consented ? '#fff' : '#202124'
    button.addEventListener('click', () => onChoice(consented), { once: true })
    return button
  }
  buttons.append(choice('Do not consent', false), choice('Consent', true))
  card.append(
    element('div', { font: `700 18px ${FONT}` }, 'Test consent form'),
    element('div', {}, 'The local test ad network asks whether it may personalise ads.'),
    buttons,
  )
  root.append(card)
  return root
}
