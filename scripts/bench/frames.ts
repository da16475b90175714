import { PNG } from 'pngjs'

/** A box on the page, in CSS pixels. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** How far a pixel may stray from its line's first one, per channel, for the line to count as one colour. */
const tolerance = 6

/**
 * The tallest band of a screen frame (a PNG) inside `box` in which every line is of one colour: where
 * a list shows no row. The frame may be scaled against the page (`pageWidth` CSS pixels across);
 * the band is in CSS pixels. The box's edges are left out, as a scroll bar may run down them.
 */
export function tallestBlankBand(frame: Buffer, box: Box, pageWidth: number): number {
  const { width, height, data } = PNG.sync.read(frame)
  const scale = width / pageWidth
  const left = Math.max(0, Math.round((box.x + 4) * scale))
  const right = Math.min(width, Math.round((box.x + box.width - 4) * scale))
  const top = Math.max(0, Math.round(box.y * scale))
  const bottom = Math.min(height, Math.round((box.y + box.height) * scale))
  const oneColour = (line: number) => {
    const first = (line * width + left) * 4
    for (let x = left + 1; x < right; x++) {
      const at = (line * width + x) * 4
      for (let channel = 0; channel < 3; channel++)
        if (Math.abs(data[at + channel]! - data[first + channel]!) > tolerance) return false
    }
    return true
  }
  let run = 0
  let tallest = 0
  for (let line = top; line < bottom; line++) {
    run = oneColour(line) ? run + 1 : 0
    tallest = Math.max(tallest, run)
  }
  return tallest / scale
}
