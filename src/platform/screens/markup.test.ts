/*
 * Checks how popup markup is parsed into nodes and flattened to text: the app's own tags become
 * formatting, while interpolated values pass through untouched even when they look like tags.
 */
import { describe, expect, it } from 'vitest'
import { markupSource } from '../../../test-support/markup'
import { html, plainText, toRichNodes } from './markup'

describe('popup markup', () => {
  it('formats the app’s own centre, bold and line breaks', () => {
    expect(
      toRichNodes(html`<center>Parking slot is not available. <br>Please try again later.</center>`),
    ).toEqual([
      {
        type: 'center',
        children: [
          { type: 'text', text: 'Parking slot is not available. ' },
          { type: 'br' },
          { type: 'text', text: 'Please try again later.' },
        ],
      },
    ])
    expect(toRichNodes(html`<b>Ok</b>`)).toEqual([{ type: 'b', children: [{ type: 'text', text: 'Ok' }] }])
  })

  it('keeps an outside value as text, whatever it holds', () => {
    const outside = '<b>x</b><img src=x onerror=alert(1)><center>'
    const m = html`Facebook error: ${outside}`
    expect(toRichNodes(m)).toEqual([
      { type: 'text', text: 'Facebook error: ' },
      { type: 'text', text: outside },
    ])
    expect(markupSource(m)).toBe(
      'Facebook error: &lt;b&gt;x&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;&lt;center&gt;',
    )
    expect(plainText(m)).toBe(`Facebook error: ${outside}`)
  })

  it('shows unknown tags of the app’s own text as written, and survives unbalanced ones', () => {
    // The i tags are not recognised and stay text, and the closing b finds no open b, so it is
    // dropped.
    expect(plainText(html`<i>a</i></b>b`)).toBe('<i>a</i>b')
    // Closing center cuts the stack back to where center was opened, which closes the inner b too;
    // the last letter therefore lands at the root.
    expect(toRichNodes(html`<center><b>a</center>b`)).toEqual([
      { type: 'center', children: [{ type: 'b', children: [{ type: 'text', text: 'a' }] }] },
      { type: 'text', text: 'b' },
    ])
  })
})
