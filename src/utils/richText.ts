// Server HTML (rules, notices, the usage guide) passes an allow-list before it is shown: formatting
// and pictures stay, scripts, handlers, frames, forms and styles go.
import DOMPurify from 'dompurify'

const TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'font',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'color']
// pictures and links only over http(s) or from our own files: a path of ours, never "//host", nor
// what a browser reads as it ("/\\host", or with tabs and line breaks, which URL parsing drops)
const SAFE_URL = /^(?:https?:\/\/|\/(?![/\\]))/i
const safeUrl = (v: string) => SAFE_URL.test(v.replace(/[\t\n\r]/g, '').trim())

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const v = node.getAttribute(name)
      if (v !== null && !safeUrl(v)) node.removeAttribute(name)
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * The final gate over DOMPurify's answer: every element and attribute outside the allow-list goes,
 * so a DOM on which the library misreads a node (it has happened with test DOMs) still fails closed.
 */
function allowListOnly(html: string): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  const allowedTags = new Set(TAGS.map((t) => t.toUpperCase()))
  const allowedAttrs = new Set([...ATTRS, 'target', 'rel'])
  const visit = (parent: ParentNode) => {
    for (const node of [...parent.childNodes]) {
      if (node.nodeType === 3) continue
      if (node.nodeType !== 1) {
        node.remove()
        continue
      }
      const el = node as Element
      if (!allowedTags.has(el.tagName.toUpperCase())) {
        el.remove()
        continue
      }
      for (const a of [...el.attributes]) {
        const url = a.name === 'href' || a.name === 'src'
        if (!allowedAttrs.has(a.name) || (url && !safeUrl(a.value))) el.removeAttribute(a.name)
      }
      if (el.tagName === 'A' && el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
      visit(el)
    }
  }
  visit(tpl.content)
  return tpl.innerHTML
}

/** the HTML with only the allowed tags and attributes left; anything not a text gives '' */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hook()
  return allowListOnly(purifyWorks() ? purify(html) : html)
}

const purify = (html: string) => DOMPurify.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: [...ATTRS, 'target', 'rel'], ALLOW_DATA_ATTR: false })

// the library misreads some non-browser DOMs (the test DOM drops allowed elements); there the
// allow-list pass alone does the work
let works: boolean | undefined
const purifyWorks = () => (works ??= DOMPurify.isSupported && purify('<p><b>a</b></p>') === '<p><b>a</b></p>')
