import { RewritingStream } from 'parse5-html-rewriting-stream'
import { proxyPath } from '../src/platform/web/browser-address.ts'

type StartTag = Parameters<RewritingStream['emitStartTag']>[0]

/** The attributes whose address a browser follows, loads or posts to. */
const addressAttributes = new Set(['href', 'src', 'action', 'formaction', 'xlink:href'])

const whitespace = new Set(['\t', '\n', '\f', '\r', ' '])

/**
 * Where an address of the page at `page` leads in window `window`: into the host's browser pages,
 * whatever its form (relative, root-relative, absolute, of another origin or scheme), so that the
 * host answers it, or refuses it naming it. A fragment of the page itself stays, and so does a
 * picture written into the page (`data:` in `src`).
 */
export function proxiedAddress(window: string, page: URL, value: string, attribute = 'href'): string {
  const address = value.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')
  if (address === '' || address.startsWith('#')) return value
  let url: URL
  try {
    url = new URL(address, page)
  } catch {
    return proxyPath(window, address)
  }
  if (attribute === 'src' && url.protocol === 'data:') return value
  const path = proxyPath(window, url.href)
  return url.protocol === 'https:' || url.protocol === 'http:' ? path + url.hash : path
}

/**
 * The delay and the address of a `<meta http-equiv=refresh>` content, read as a browser reads it;
 * undefined when it names no address (a refresh of the page itself) or cannot be read.
 */
export function refreshAddress(content: string): { delay: string; address: string } | undefined {
  let at = 0
  const skipWhitespace = () => {
    while (at < content.length && whitespace.has(content[at]!)) at++
  }
  const next = (...chars: string[]) => at < content.length && chars.includes(content[at]!)
  skipWhitespace()
  const start = at
  if (!/[0-9]/.test(content[at] ?? '') && content[at] !== '.') return undefined
  while (at < content.length && /[0-9.]/.test(content[at]!)) at++
  const delay = content.slice(start, at)
  if (at < content.length) {
    if (!next(';', ',') && !whitespace.has(content[at]!)) return undefined
    skipWhitespace()
    if (next(';', ',')) at++
    skipWhitespace()
  }
  if (at >= content.length) return undefined
  let address = content.slice(at)
  const quoted = () => {
    const quote = next('"', "'") ? content[at++]! : ''
    const rest = content.slice(at)
    const end = quote === '' ? -1 : rest.indexOf(quote)
    return end === -1 ? rest : rest.slice(0, end)
  }
  if (!next('U', 'u')) address = quoted()
  else {
    at++
    if (next('R', 'r')) {
      at++
      if (next('L', 'l')) {
        at++
        skipWhitespace()
        if (next('=')) {
          at++
          skipWhitespace()
          address = quoted()
        }
      }
    }
  }
  return address === '' ? undefined : { delay, address }
}

/** `tag` with its addresses led into window `window`; whether anything changed. */
function rewriteTag(tag: StartTag, window: string, page: URL): boolean {
  let changed = false
  for (const attribute of tag.attrs) {
    // Written as it came ("xlink:href"), should the tag be written anew.
    if (attribute.prefix) {
      attribute.name = `${attribute.prefix}:${attribute.name}`
      delete attribute.prefix
      delete attribute.namespace
    }
    if (!addressAttributes.has(attribute.name)) continue
    const value = proxiedAddress(window, page, attribute.value, attribute.name)
    changed ||= value !== attribute.value
    attribute.value = value
  }
  const httpEquiv = tag.attrs.find((a) => a.name === 'http-equiv')
  const content = tag.attrs.find((a) => a.name === 'content')
  if (tag.tagName === 'meta' && httpEquiv?.value.trim().toLowerCase() === 'refresh' && content) {
    const refresh = refreshAddress(content.value)
    if (refresh) {
      content.value = `${refresh.delay};url=${proxiedAddress(window, page, refresh.address)}`
      changed = true
    }
  }
  return changed
}

/**
 * A streaming rewriter of the HTML page at `page`: every address it follows, loads or posts to
 * (links, pictures, forms, buttons, a refresh) leads into the host's pages of window `window`.
 * Write the page's text into it and read the rewritten text out.
 */
export function pageRewriter(window: string, page: URL): RewritingStream {
  const rewriter = new RewritingStream()
  rewriter.on('startTag', (tag, raw) => {
    if (rewriteTag(tag, window, page)) rewriter.emitStartTag(tag)
    else rewriter.emitRaw(raw)
  })
  return rewriter
}
