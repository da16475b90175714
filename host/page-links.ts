import { TokenizerMode, type Token } from 'parse5'
import { RewritingStream } from 'parse5-html-rewriting-stream'
import type { SaxToken, StartTag } from 'parse5-sax-parser'
import { proxyPath } from '../src/platform/web/browser-address.ts'
import { readRefresh } from '../src/platform/web/refresh.ts'
import { escapeHtml } from './html.ts'

/** The attributes whose address a browser follows, loads or posts to. */
const addressAttributes = new Set(['href', 'src', 'action', 'formaction', 'xlink:href'])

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

/** The new values of `tag`'s attributes that lead into window `window`, by the name they have in the page. */
function rewrittenValues(tag: StartTag, window: string, page: URL): Map<string, string> {
  const values = new Map<string, string>()
  for (const attribute of tag.attrs) {
    const name = attribute.prefix ? `${attribute.prefix}:${attribute.name}` : attribute.name
    if (!addressAttributes.has(name)) continue
    const value = proxiedAddress(window, page, attribute.value, name)
    if (value !== attribute.value) values.set(name, value)
  }
  const httpEquiv = tag.attrs.find((a) => a.name === 'http-equiv')
  const content = tag.attrs.find((a) => a.name === 'content')
  if (tag.tagName === 'meta' && httpEquiv?.value.trim().toLowerCase() === 'refresh' && content) {
    const refresh = readRefresh(content.value)
    if (refresh?.address !== undefined)
      values.set('content', `${refresh.delay};url=${proxiedAddress(window, page, refresh.address)}`)
  }
  return values
}

/**
 * `raw`, the start tag as the page wrote it, with the attributes named in `values` written anew and
 * every other byte as it was (names, quotes, `/>`), so that an XHTML page stays well-formed;
 * undefined if the place of one of them is not known.
 */
function withValues(
  raw: string,
  location: Token.LocationWithAttributes | undefined,
  values: Map<string, string>,
): string | undefined {
  const places = [...values]
    .map(([name, value]) => ({ name, value, at: location?.attrs?.[name] }))
    .filter((p): p is { name: string; value: string; at: Token.Location } => p.at !== undefined)
    .sort((a, b) => a.at.startOffset - b.at.startOffset)
  if (!location || places.length !== values.size) return undefined
  let out = ''
  let from = 0
  for (const { name, value, at } of places) {
    const start = at.startOffset - location.startOffset
    out += `${raw.slice(from, start)}${raw.slice(start, start + name.length)}="${escapeHtml(value)}"`
    from = at.endOffset - location.startOffset
  }
  return out + raw.slice(from)
}

/** The tokenizer states of an element whose content HTML does not read as markup. */
const textContent = new Set<number>([
  TokenizerMode.RCDATA,
  TokenizerMode.RAWTEXT,
  TokenizerMode.SCRIPT_DATA,
  TokenizerMode.PLAINTEXT,
])

/**
 * The rewriting stream of a page that runs no script: the content of `<noscript>` is markup, as a
 * browser reads it with script off. In an XHTML page the content of every element is markup.
 */
class ScriptlessRewritingStream extends RewritingStream {
  constructor(private readonly xml: boolean) {
    super()
  }

  protected override emitIfListenerExists(eventName: string, token: SaxToken): boolean {
    // The tokenizer is already in the state for the element's content, and the rewriting stream
    // reads it next: back to markup before it does.
    if (eventName === 'startTag' && textContent.has(this.tokenizer.state)) {
      const tagName = 'tagName' in token ? token.tagName : undefined
      const noscript = tagName === 'noscript' && this.tokenizer.state === TokenizerMode.RAWTEXT
      if (this.xml || noscript) this.tokenizer.state = TokenizerMode.DATA
    }
    return super.emitIfListenerExists(eventName, token)
  }
}

/**
 * A streaming rewriter of the HTML (or, with `xml`, XHTML) page at `page`: every address it follows,
 * loads or posts to (links, pictures, forms, buttons, a refresh) leads into the host's pages of
 * window `window`. Write the page's text into it and read the rewritten text out.
 */
export function pageRewriter(window: string, page: URL, xml = false): RewritingStream {
  const rewriter = new ScriptlessRewritingStream(xml)
  rewriter.on('startTag', (tag: StartTag, raw: string) => {
    const values = rewrittenValues(tag, window, page)
    if (values.size === 0) return rewriter.emitRaw(raw)
    // With locations on, as they always are in a rewriting stream, the tokenizer notes each attribute's.
    const written = withValues(
      raw,
      tag.sourceCodeLocation as Token.LocationWithAttributes | undefined,
      values,
    )
    if (written !== undefined) return rewriter.emitRaw(written)
    // Else the tag is written anew from what the parser read.
    for (const attribute of tag.attrs) {
      if (attribute.prefix) {
        attribute.name = `${attribute.prefix}:${attribute.name}`
        delete attribute.prefix
        delete attribute.namespace
      }
      attribute.value = values.get(attribute.name) ?? attribute.value
    }
    rewriter.emitStartTag(tag)
  })
  return rewriter
}
