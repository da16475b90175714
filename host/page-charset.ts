import iconv from 'iconv-lite'
import { TextDecoder } from 'node:util'

/** How many bytes a browser looks through for a `<meta>` naming the page's encoding. */
export const prescanBytes = 1024

/** The standard name of the encoding `label` names ("latin1" is "windows-1252"); undefined if none this platform decodes. */
export function encodingName(label: string): string | undefined {
  try {
    return new TextDecoder(label).encoding
  } catch {
    return undefined
  }
}

/** The encoding a byte-order mark names at the start of `head`. */
function byteOrderMark(head: Uint8Array): string | undefined {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8'
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be'
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le'
  return undefined
}

/** The charset parameter of a `Content-Type`. */
function headerCharset(type: string | undefined): string | undefined {
  const label = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(type ?? '')
  return label ? encodingName(label[1] ?? label[2] ?? '') : undefined
}

const spaces = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x20])

/** The encoding named after "charset" in a `<meta content>`, as a browser extracts it. */
function contentCharset(content: string): string | undefined {
  let at = 0
  for (;;) {
    const found = content.toLowerCase().indexOf('charset', at)
    if (found === -1) return undefined
    at = found + 'charset'.length
    while (spaces.has(content.charCodeAt(at))) at++
    if (content[at] !== '=') continue
    at++
    while (spaces.has(content.charCodeAt(at))) at++
    const quote = content[at]
    if (quote === '"' || quote === "'") {
      const end = content.indexOf(quote, at + 1)
      return end === -1 ? undefined : encodingName(content.slice(at + 1, end))
    }
    const rest = /^[^\t\n\f\r ;]+/.exec(content.slice(at))?.[0]
    return rest === undefined ? undefined : encodingName(rest)
  }
}

/**
 * The encoding that a `<meta>` in `head` (the page's first bytes) names, found as a browser's
 * prescan finds it: comments and other tags skipped, the first `<meta charset>` or
 * `<meta http-equiv=content-type content="…charset=…">` that names one it knows.
 */
export function metaCharset(head: Uint8Array): string | undefined {
  const bytes = Buffer.from(head.buffer, head.byteOffset, Math.min(head.length, prescanBytes))
  const text = bytes.toString('latin1')
  let at = 0
  const isLetter = (i: number) => /[A-Za-z]/.test(text[i] ?? '')

  /** The next attribute of a tag from `at`, name in lower case; undefined at the tag's end or the bytes'. */
  const attribute = (): { name: string; value: string } | undefined => {
    while (spaces.has(text.charCodeAt(at)) || text[at] === '/') at++
    if (at >= text.length || text[at] === '>') return undefined
    let name = ''
    let value = ''
    for (;;) {
      if (at >= text.length) return undefined
      const c = text[at]!
      if (c === '=' && name !== '') break
      if (spaces.has(c.charCodeAt(0))) {
        while (spaces.has(text.charCodeAt(at))) at++
        if (text[at] !== '=') return { name, value }
        break
      }
      if (c === '/' || c === '>') return { name, value }
      name += c.toLowerCase()
      at++
    }
    at++
    while (spaces.has(text.charCodeAt(at))) at++
    const quote = text[at]
    if (quote === '"' || quote === "'") {
      at++
      for (;;) {
        if (at >= text.length) return undefined
        if (text[at] === quote) {
          at++
          return { name, value }
        }
        value += text[at++]!.toLowerCase()
      }
    }
    if (quote === '>') return { name, value }
    for (;;) {
      if (at >= text.length) return undefined
      const c = text[at]!
      if (spaces.has(c.charCodeAt(0)) || c === '>') return { name, value }
      value += c.toLowerCase()
      at++
    }
  }

  /** What a `<meta>` whose attributes start at `at` names, read up to its end. */
  const meta = (): string | undefined => {
    const seen = new Set<string>()
    let pragma = false
    let needPragma: boolean | undefined
    let charset: string | undefined
    for (let a = attribute(); a; a = attribute()) {
      if (seen.has(a.name)) continue
      seen.add(a.name)
      if (a.name === 'http-equiv' && a.value === 'content-type') pragma = true
      else if (a.name === 'content' && charset === undefined) {
        charset = contentCharset(a.value)
        if (charset !== undefined) needPragma = true
      } else if (a.name === 'charset') {
        charset = encodingName(a.value)
        needPragma = false
      }
    }
    if (needPragma === undefined || (needPragma && !pragma) || charset === undefined) return undefined
    // A page whose bytes came this far as ASCII is not UTF-16, whatever it says.
    return charset.startsWith('utf-16') ? 'utf-8' : charset
  }

  while (at < text.length) {
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 2)
      if (end === -1) return undefined
      at = end + 3
    } else if (/^<meta[\t\n\f\r /]/i.test(text.slice(at, at + 6))) {
      at += 5
      const found = meta()
      if (found) return found
    } else if (text[at] === '<' && (isLetter(at + 1) || (text[at + 1] === '/' && isLetter(at + 2)))) {
      while (at < text.length && !spaces.has(text.charCodeAt(at)) && text[at] !== '>') at++
      while (attribute());
    } else if (text.startsWith('<!', at) || text.startsWith('</', at) || text.startsWith('<?', at)) {
      const end = text.indexOf('>', at)
      if (end === -1) return undefined
      at = end + 1
    } else at++
  }
  return undefined
}

/** The encoding that an XML declaration at the start of `head` names. */
function xmlDeclarationCharset(head: Uint8Array): string | undefined {
  const text = Buffer.from(head.buffer, head.byteOffset, Math.min(head.length, prescanBytes)).toString(
    'latin1',
  )
  const label = /^<\?xml\s[^>]*?\bencoding\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(text)
  return label ? encodingName(label[1] ?? label[2] ?? '') : undefined
}

/**
 * The encoding of a page, found as a browser finds it: a byte-order mark, then the charset of the
 * header, then (HTML) a `<meta>` in the first 1,024 bytes or (XHTML) the XML declaration; UTF-8
 * when none names one.
 */
export function pageEncoding(head: Uint8Array, type: string | undefined, xml: boolean): string {
  return (
    byteOrderMark(head) ??
    headerCharset(type) ??
    (xml ? xmlDeclarationCharset(head) : metaCharset(head)) ??
    'utf-8'
  )
}

/** Reads a page's bytes as text and writes text back as bytes of the encoding it names. */
export interface PageCodec {
  /** The encoding that the written bytes are in, for the header. */
  encoding: string
  decode(bytes: Buffer): string
  /** The text still held back, at the end. */
  decodeEnd(): string
  encode(text: string): Buffer
  encodeEnd(): Buffer
}

/**
 * The codec of a page in `encoding`: one library's decoder and encoder, so that what the page's
 * bytes hold comes back as those bytes (Node's decoder reads windows-1252's 0x80–0x9F as control
 * characters, where a browser reads "€" and curly quotes). An encoding the library cannot write is
 * read by Node's decoder and written as UTF-8.
 */
export function pageCodec(encoding: string): PageCodec {
  if (encoding !== 'utf-8' && iconv.encodingExists(encoding)) {
    const decoder = iconv.getDecoder(encoding)
    const encoder = iconv.getEncoder(encoding)
    return {
      encoding,
      decode: (bytes) => decoder.write(bytes),
      decodeEnd: () => decoder.end() ?? '',
      encode: (text) => encoder.write(text),
      encodeEnd: () => encoder.end() ?? Buffer.alloc(0),
    }
  }
  const decoder = new TextDecoder(encoding)
  const encoder = iconv.getEncoder('utf-8')
  return {
    encoding: 'utf-8',
    decode: (bytes) => decoder.decode(bytes, { stream: true }),
    decodeEnd: () => decoder.decode(),
    encode: (text) => encoder.write(text),
    encodeEnd: () => encoder.end() ?? Buffer.alloc(0),
  }
}
