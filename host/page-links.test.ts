/*
 * Checks that addresses in a proxied page are turned into paths of the host's browser pages and
 * that the rest of the markup survives. The first group calls proxiedAddress directly, with
 * originalAddress as its inverse. The second pipes whole pages through pageRewriter, often both in
 * one piece and in small chunks, because the rewriter is a stream and must not depend on where its
 * input is cut. Both groups share one page address and one window, w1.
 */
import { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import { describe, expect, it } from 'vitest'
import { originalAddress } from '../src/platform/web/browser-address'
import { pageRewriter, proxiedAddress } from './page-links'

/**
 * Relative addresses resolve against the folder /web/, while a bare query replaces this address's
 * query and keeps its file name.
 */
const page = new URL('https://kavaro.test:40002/web/pay-movra-page.php?message=a%2Bb')
/**
 * The expected path of an address on the page's own origin: window, scheme, host and port come as
 * separate segments before the original path.
 */
const inside = (path: string) => `/__kavaro/browser/w1/https/kavaro.test/40002${path}`

describe('an address of a proxied page', () => {
  // The port is written out even where the URL leaves it to the scheme, as 443 for wallet.example.
  // A fragment follows the proxied path unencoded, so the browser still scrolls to it. A scheme
  // other than http or https leads to the refused page, with the address in its query.
  it.each([
    ['root-relative', '/web/mobile/close?status=paid', inside('/web/mobile/close?status=paid')],
    ['relative', 'movra-pay.php', inside('/web/movra-pay.php')],
    ['up a folder', '../assets/a.png', inside('/assets/a.png')],
    ['a query only', '?message=x', inside('/web/pay-movra-page.php?message=x')],
    ['absolute, same origin', 'https://kavaro.test:40002/web/x', inside('/web/x')],
    ['scheme-relative', '//kavaro.test:40002/web/x', inside('/web/x')],
    ['with blanks around it', '  /web/x\n', inside('/web/x')],
    ['with a fragment', '/web/x#top', `${inside('/web/x')}#top`],
    [
      'of another origin',
      'https://wallet.example/done',
      '/__kavaro/browser/w1/https/wallet.example/443/done',
    ],
    ['of the app’s own host', 'http://127.0.0.1:4173/', '/__kavaro/browser/w1/http/127.0.0.1/4173/'],
    [
      'of another scheme',
      'javascript:alert(1)',
      '/__kavaro/browser/w1/refused?address=javascript%3Aalert(1)',
    ],
  ])('%s leads into the proxy: %s', (_case, value, proxied) => {
    // The attribute is left at its default, href, so the exception for data: addresses in src
    // plays no part here.
    expect(proxiedAddress('w1', page, value)).toBe(proxied)
  })

  // These come back as the very string given, which is how rewrittenValues knows that the
  // attribute needs no change. A tag without changed values is then emitted raw.
  it.each([
    ['a fragment of the page', '#pay', 'href'],
    ['empty', '', 'href'],
    ['a picture in the page', 'data:image/png;base64,AAAA', 'src'],
  ])('%s stays', (_case, value, attribute) => {
    expect(proxiedAddress('w1', page, value, attribute)).toBe(value)
  })

  // The status in the query has to survive the round trip, since the closing address is recognised
  // from what originalAddress returns.
  it('reads back as the address it named, so that the window sees the closing address', () => {
    const proxied = proxiedAddress('w1', page, '/web/mobile/close?status=paid')
    expect(originalAddress(proxied)).toEqual({
      window: 'w1',
      address: 'https://kavaro.test:40002/web/mobile/close?status=paid',
    })
  })
})

describe('a proxied HTML page', () => {
  // Sends the page through a fresh rewriter in pieces of chunk characters and collects the output.
  // The default chunk makes a single piece; a length of 10 with chunk 3 makes four, the last of
  // one character.
  const rewrite = async (html: string, chunk = html.length, xml = false) => {
    const rewriter = pageRewriter('w1', page, xml)
    const parts = Array.from({ length: Math.ceil(html.length / chunk) }, (_, i) =>
      html.slice(i * chunk, (i + 1) * chunk),
    )
    return text(Readable.from(parts).pipe(rewriter))
  }

  it('leads every link, picture, form, button and refresh into the proxy, and leaves the rest as it was', async () => {
    const html =
      `<!doctype html><html><head><meta http-equiv="Refresh" content="3; url=/web/mobile/close">` +
      `<link rel=stylesheet href="/web/pay.css"><title>Pay &amp; go</title></head><body>` +
      `<a class="pay" href='/web/movra-pay.php?x=1&amp;y=2'>Pay</a>` +
      `<form method="post" action="https://kavaro.test:40002/web/movra-pay.php">` +
      `<button formaction="/web/cancel">Cancel</button></form>` +
      `<img src="/img/logo.png" alt="Movra"><img src="data:image/gif;base64,R0lG">` +
      `<svg><a xlink:href="/web/svg">s</a></svg>` +
      `<a href="#top">Top</a><p data-href="/not/an/address">/web/text stays</p>` +
      `<textarea><a href="/in/text"></textarea></body></html>`
    const out = await rewrite(html)
    // The refresh is put together again from its parsed delay and address, so the blank after the
    // semicolon is gone.
    expect(out).toContain(`content="3;url=${inside('/web/mobile/close')}"`)
    expect(out).toContain(`href="${inside('/web/pay.css')}"`)
    // The parser decodes the page's &amp; to a plain ampersand, the address is proxied in that
    // form, and escapeHtml writes it as &#38;. The single quotes become double ones because
    // withValues writes its own.
    expect(out).toContain(`<a class="pay" href="${inside('/web/movra-pay.php?x=1&#38;y=2')}">Pay</a>`)
    expect(out).toContain(`action="${inside('/web/movra-pay.php')}"`)
    expect(out).toContain(`formaction="${inside('/web/cancel')}"`)
    expect(out).toContain(`src="${inside('/img/logo.png')}"`)
    // Inside svg the parser splits this name into the prefix xlink and the name href;
    // rewrittenValues joins them again before looking it up.
    expect(out).toContain(`xlink:href="${inside('/web/svg')}"`)
    // Untouched: the parts with no address, byte for byte.
    for (const kept of [
      '<!doctype html><html><head>',
      '<title>Pay &amp; go</title>',
      '<img src="data:image/gif;base64,R0lG">',
      '<a href="#top">Top</a><p data-href="/not/an/address">/web/text stays</p>',
      '<textarea><a href="/in/text"></textarea>',
    ])
      expect(out).toContain(kept)
  })

  it('gives the same page whatever chunks it arrives in', async () => {
    const html = `<p>ü</p><a href="/web/mobile/close?a=1">Close</a><form action="/web/x"></form>`
    // Pieces of three characters cut through tag names, attribute names and values, so the
    // tokenizer has to wait for the rest of a tag before it is rewritten.
    expect(await rewrite(html, 3)).toBe(await rewrite(html))
  })

  it.each([
    [
      'in <head>',
      `<html><head><noscript><link rel="stylesheet" href="/web/plain.css">` +
        `<meta http-equiv="refresh" content="0; url=/web/mobile/close?status=paid"></noscript></head><body></body></html>`,
      [`href="${inside('/web/plain.css')}"`, `content="0;url=${inside('/web/mobile/close?status=paid')}"`],
    ],
    [
      'in <body>',
      `<body><noscript><p>Script is off: <a href="/web/mobile/close?status=paid">Close</a>` +
        `<img src="/img/plain.png"></p></noscript><p>after</p></body>`,
      [`href="${inside('/web/mobile/close?status=paid')}"`, `src="${inside('/img/plain.png')}"`],
    ],
  ])(
    'reads a <noscript> %s as markup, as the window (which runs no script) shows it',
    async (_case, html, rewritten) => {
      // Once whole and once in pieces of five characters, because the switch of the tokenizer
      // state must also hold when the element's content arrives later than its start tag.
      for (const out of [await rewrite(html), await rewrite(html, 5)]) {
        for (const attribute of rewritten) expect(out).toContain(attribute)
        expect(out).toContain('</noscript>')
        // A quote followed directly by /web/ would be an address left as it was; rewritten ones
        // start with /__kavaro/.
        expect(out).not.toContain('"/web/')
      }
    },
  )

  it('keeps the text of elements that hold no markup in any browser', async () => {
    const kept =
      `<script>var a = '<a href="/in/script">'</script><style>a[href="/in/style"]{}</style>` +
      `<iframe><a href="/in/iframe"></iframe><noembed><a href="/in/noembed"></noembed>`
    // The same elements stand before and after an empty noscript, which shows that reading
    // noscript as markup does not carry over to later elements.
    expect(await rewrite(`<body>${kept}<noscript></noscript>${kept}</body>`)).toBe(
      `<body>${kept}<noscript></noscript>${kept}</body>`,
    )
  })

  it('keeps an XHTML page well-formed: tags written as they came, every element’s content read as markup', async () => {
    // A tag written anew by the HTML serializer would carry this character as &nbsp;, an entity
    // XML does not define by itself. Its unchanged presence shows that withValues edited the raw
    // tag instead.
    const nbsp = '\u00a0'
    const xhtml =
      `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Pay</title></head>` +
      `<body><img src="/img/logo.png" alt="Movra${nbsp}Pay"/><br/>` +
      `<a href="/web/mobile/close?status=paid&amp;x=1" title="Pay${nbsp}now">Close</a>` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><image xlink:href="/img/i.png" preserveAspectRatio="none"/></svg>` +
      `<textarea><a href="/in/textarea"/></textarea></body></html>`
    // The third argument turns on XML reading, in which even the link inside textarea is
    // rewritten; the HTML test above expects such a link untouched.
    for (const out of [await rewrite(xhtml, xhtml.length, true), await rewrite(xhtml, 7, true)]) {
      expect(out).toBe(
        `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Pay</title></head>` +
          `<body><img src="${inside('/img/logo.png')}" alt="Movra${nbsp}Pay"/><br/>` +
          `<a href="${inside('/web/mobile/close?status=paid&#38;x=1')}" title="Pay${nbsp}now">Close</a>` +
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><image xlink:href="${inside('/img/i.png')}" preserveAspectRatio="none"/></svg>` +
          `<textarea><a href="${inside('/in/textarea')}"/></textarea></body></html>`,
      )
    }
  })

  it('writes a rewritten address as an attribute value, whatever the link held', async () => {
    // The URL parser percent-encodes the quote and angle brackets in the path, so the double quote
    // becomes %22 and cannot end the attribute. escapeHtml then covers characters that URLs leave
    // alone, such as the ampersand.
    const out = await rewrite(`<a href='https://x.example/"><script>alert(1)</script>'>x</a>`)
    expect(out).not.toContain('<script>')
    expect(out).toContain(
      'href="/__kavaro/browser/w1/https/x.example/443/%22%3E%3Cscript%3Ealert(1)%3C/script%3E"',
    )
  })
})
