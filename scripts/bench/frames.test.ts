import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { tallestBlankBand } from './frames'

type Line = 'text' | 'padding' | 'blank'

/**
 * A frame 100 CSS pixels across, at `scale` device pixels per CSS pixel, of the given lines: text
 * (dark and light pixels), a row's white padding, or the grey of no row. The first two pixels of
 * every line are dark, and so are the last two: a scroll bar, say.
 */
function frame(lines: Line[], scale: number): Buffer {
  const width = Math.round(100 * scale)
  const png = new PNG({ width, height: Math.round(lines.length * scale) })
  lines.forEach((line, css) => {
    for (let y = Math.round(css * scale); y < Math.round((css + 1) * scale); y++)
      for (let x = 0; x < width; x++) {
        const edge = x < 2 * scale || x >= width - 2 * scale
        const shade = edge ? 40 : line === 'blank' ? 200 : line === 'padding' ? 255 : x % 7 < 3 ? 30 : 255
        const at = (y * width + x) * 4
        png.data[at] = png.data[at + 1] = png.data[at + 2] = shade
        png.data[at + 3] = 255
      }
  })
  return PNG.sync.write(png)
}

const lines = (...runs: [Line, number][]) => runs.flatMap(([line, n]) => Array<Line>(n).fill(line))
/** A list row of 40 CSS pixels: padding, text, padding. */
const row = (): [Line, number][] => [
  ['padding', 6],
  ['text', 28],
  ['padding', 6],
]

describe('blank bands of a screen frame', () => {
  it.each([1, 2, 2.625])('at %s device pixels per CSS pixel', (scale) => {
    const box = { x: 0, y: 20, width: 100, height: 200 }
    const cases: [string, Line[], number][] = [
      [
        'rows only: their paddings meet',
        lines(['blank', 20], ...row(), ...row(), ...row(), ...row(), ...row()),
        12,
      ],
      [
        'a band with no row, with the paddings beside it',
        lines(['blank', 20], ...row(), ['blank', 100], ...row(), ...row()),
        112,
      ],
      ['no row at all: the whole box', lines(['blank', 20], ['blank', 200]), 200],
    ]
    for (const [what, given, band] of cases)
      expect(tallestBlankBand(frame(given, scale), box, 100), what).toBeCloseTo(band, 0)
  })
})
