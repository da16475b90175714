/*
 * Checks how a proxied page's encoding is chosen and how its bytes become text and go back. The
 * first two tables pass the opening bytes and Content-Type of a page to pageEncoding, once as HTML
 * and once as XHTML, and expect the standard name of the encoding, whatever label the page used.
 * The remaining tests drive pageCodec, whose decoder holds an unfinished character between calls,
 * so each read ends with decodeEnd.
 */
import { describe, expect, it } from 'vitest'
import { pageCodec, pageEncoding } from './page-charset'

/**
 * Latin-1 gives one byte per character, so a position in the string is the same position in the
 * bytes that the prescan counts.
 */
const latin = (text: string) => Buffer.from(text, 'latin1')

describe('the encoding of a proxied page', () => {
  it.each<[string, Buffer, string | undefined, string]>([
    [
      'a byte-order mark, over the header',
      Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), latin('<p>x')]),
      'text/html; charset=windows-1252',
      'utf-8',
    ],
    ['a UTF-16 byte-order mark', Buffer.of(0xff, 0xfe, 0x3c, 0), undefined, 'utf-16le'],
    [
      'the header, over a <meta>',
      latin('<meta charset="koi8-r">'),
      'text/html; charset="Shift_JIS"',
      'shift_jis',
    ],
    [
      'a <meta charset>',
      latin('<!doctype html><html><head><meta charset=windows-1252>'),
      'text/html',
      'windows-1252',
    ],
    [
      'a <meta> with the header’s pragma',
      latin('<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=ISO-8859-1">'),
      'text/html',
      'windows-1252',
    ],
    [
      'a <meta> whose content has no pragma beside it',
      latin('<meta content="text/html; charset=koi8-r">'),
      undefined,
      'utf-8',
    ],
    ['a <meta> in a comment', latin('<!-- <meta charset="koi8-r"> --><p>'), undefined, 'utf-8'],
    ['a <meta> in another tag’s attribute', latin('<p title="<meta charset=koi8-r>">'), undefined, 'utf-8'],
    [
      'the first <meta> that names one',
      latin('<meta charset="nonsense"><meta charset="koi8-r"><meta charset=gbk>'),
      undefined,
      'koi8-r',
    ],
    [
      'a <meta> past the first 1,024 bytes',
      latin(`<p>${' '.repeat(1024)}<meta charset="koi8-r">`),
      undefined,
      'utf-8',
    ],
    [
      'a header label not known, then a <meta>',
      latin('<meta charset="koi8-r">'),
      'text/html; charset=klingon',
      'koi8-r',
    ],
    ['a <meta> naming UTF-16 in ASCII bytes', latin('<meta charset="utf-16">'), undefined, 'utf-8'],
    ['nothing', latin('<p>plain'), 'text/html', 'utf-8'],
  ])('is found from %s', (_case, head, type, encoding) => {
    // With xml false, a head that neither byte-order mark nor header settles goes to metaCharset.
    // In the row padded with 1,024 blanks the meta tag starts at offset 1,027, past the scanned
    // bytes, so the fallback is expected.
    expect(pageEncoding(head, type, false)).toBe(encoding)
  })

  it.each<[string, Buffer, string | undefined, string]>([
    [
      'its XML declaration',
      latin(`<?xml version="1.0" encoding='ISO-8859-2'?><html>`),
      'application/xhtml+xml',
      'iso-8859-2',
    ],
    [
      'the header, over its declaration',
      latin(`<?xml version="1.0" encoding="iso-8859-2"?>`),
      'application/xhtml+xml; charset=koi8-r',
      'koi8-r',
    ],
    [
      'nothing but a <meta>, which XML does not read',
      latin('<html><head><meta charset="koi8-r"/>'),
      undefined,
      'utf-8',
    ],
  ])('of XHTML is found from %s', (_case, head, type, encoding) => {
    // With xml true the XML declaration takes the place of the meta scan, still after the header.
    expect(pageEncoding(head, type, true)).toBe(encoding)
  })

  it.each([
    ['windows-1252', Buffer.from('636166e9209380203594', 'hex'), 'café “€ 5”'],
    ['shift_jis', Buffer.from('938c8b9e', 'hex'), '東京'],
    ['utf-8', Buffer.from('café “€ 5”', 'utf8'), 'café “€ 5”'],
  ])('reads %s bytes as the browser does and writes them back as they came', (encoding, bytes, text) => {
    // In the shift_jis row 93 8c is one character: the first decode call returns an empty string
    // and the second returns 東.
    const reading = pageCodec(encoding)
    // One byte at a time: a character split between chunks still reads whole.
    const read = [...bytes].map((b) => reading.decode(Buffer.of(b))).join('') + reading.decodeEnd()
    expect(read).toBe(text)
    const writing = pageCodec(encoding)
    expect(writing.encoding).toBe(encoding)
    expect(Buffer.concat([writing.encode(read), writing.encodeEnd()])).toEqual(bytes)
  })

  it('writes a page in an encoding it can only read as UTF-8, saying so', () => {
    // iconv-lite has no encoding under this label, so pageCodec takes its second branch, where
    // Node's TextDecoder reads.
    const codec = pageCodec('x-mac-cyrillic')
    expect(codec.decode(Buffer.of(0x80, 0x81)) + codec.decodeEnd()).toBe('АБ')
    expect(codec.encoding).toBe('utf-8')
    // The two letters came as two bytes and leave as four, so the header sent on has to name
    // codec.encoding, not the encoding that was read.
    expect(codec.encode('АБ')).toEqual(Buffer.from('АБ', 'utf8'))
  })
})
