import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** The configured notice body could not be turned into text. */
export class NoticeBodyError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'NoticeBodyError'
  }
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** The notice body's HTML: standard, padded Base64 of UTF-8 bytes; anything malformed is an error. */
export function decodeNoticeBody(body: string): string {
  if (!STANDARD_BASE64.test(body)) throw new NoticeBodyError('The notice body is not standard Base64')
  const binary = atob(body)
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
  try {
    return strictUtf8.decode(bytes)
  } catch (error) {
    throw new NoticeBodyError('The notice body is not valid UTF-8', { cause: error })
  }
}

// Links may lead to web pages, mail or phone; never to script or inline data.
const ALLOWED_URI = /^(?:https?:|mailto:|tel:)/i
const URI_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster']

let purifier: Purifier | undefined

function noticePurifier(): Purifier {
  if (purifier) return purifier
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    for (const name of URI_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && /^\s*data:/i.test(value)) node.removeAttribute(name)
    }
  })
  purifier = instance
  return instance
}

/** The notice HTML made safe to render: no scripts, no event handlers, no javascript: or data: addresses. */
export function sanitizeNoticeHtml(html: string): string {
  return noticePurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
