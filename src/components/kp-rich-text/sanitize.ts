// The one sanitiser of server HTML: formatting tags only, no scripts, no event handlers, no
// embedded frames or forms; links and pictures only to absolute http(s) addresses.
import DOMPurify from 'dompurify'
import { isWebUrl } from '@/platform'

const TAGS = [
  'p',
  'br',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'font',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'a',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]

const ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'style',
  'width',
  'height',
  'align',
  'valign',
  'color',
  'colspan',
  'rowspan',
  'start',
  'type',
]

// Inline styles come from the server's editor; only properties that change how text and boxes
// look stay. Anything positional could lay a fake control over the app.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'border-collapse',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
])

// DOMPurify's first cut; the hook below checks each address in full
const WEB_SCHEME = /^https?:\/\//i

let purifier: ReturnType<typeof DOMPurify> | null = null

function cleanStyle(el: HTMLElement): void {
  const kept: string[] = []
  const style = el.style
  for (let i = 0; i < style.length; i++) {
    const prop = style[i]
    const value = style.getPropertyValue(prop)
    if (!STYLE_PROPS.has(prop) || /url\s*\(|expression|javascript:/i.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.tagName) return
    for (const name of ['href', 'src']) {
      const v = el.getAttribute(name)
      if (v !== null && !isWebUrl(v)) el.removeAttribute(name)
    }
    if (el.tagName === 'IMG' && !el.getAttribute('src')) {
      el.remove()
      return
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer')
    if (el.hasAttribute('style')) cleanStyle(el as HTMLElement)
  })
  purifier = p
  return p
}

/** Sanitised HTML for display; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (text.trim() === '') return ''
  return instance().sanitize(text, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOWED_URI_REGEXP: WEB_SCHEME,
  }) as string
}
