// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CameraOptions } from '../ports'
import { WebCamera, type PictureCanvas } from './camera'

/**
 * The request nearly all tests below send. The 700 by 700 box sets the expected sizes, quality 75
 * reaches the canvas as 0.75, and saveToPhotoAlbum makes a successful shot also go through the
 * download link and its delayed release.
 */
const markMyCar: CameraOptions = {
  source: 'camera',
  result: 'fileAddress',
  encoding: 'jpeg',
  quality: 75,
  targetWidth: 700,
  targetHeight: 700,
  allowEdit: false,
  saveToPhotoAlbum: true,
}

/**
 * A camera over a recording canvas; `picture` is the size of the shot the field hands over, `at`
 * the device's time when it is taken.
 */
function camera(
  picture: { width: number; height: number },
  platform: 'android' | 'ios' | 'other' = 'android',
  at = new Date(2025, 2, 14, 9, 30, 5),
) {
  const drawn: unknown[][] = []
  const encoded: { type?: string; quality?: number; width: number; height: number }[] = []
  const downloads: { href: string; download: string; revoked: string[] }[] = []
  const decoded: Blob[] = []
  const revoked: string[] = []
  let closed = 0
  const source = {} as CanvasImageSource
  const createCanvas = (): PictureCanvas => {
    // Starts at 300 by 150, the default size of an HTML canvas, so the sizes recorded in toBlob
    // show whether the camera set its own before encoding.
    const canvas: PictureCanvas = {
      width: 300,
      height: 150,
      getContext: () => ({ drawImage: (...args: unknown[]) => void drawn.push(args) }),
      toBlob: (callback, type, quality) => {
        encoded.push({ type, quality, width: canvas.width, height: canvas.height })
        callback(new Blob(['jpeg'], { type }))
      },
    }
    return canvas
  }
  document.body.innerHTML = ''
  // The link is removed right after its click, so it is caught here while the event bubbles up to
  // the document. The file field's click bubbles here too, hence the tag check. The copy of
  // revoked freezes what had been released at the moment of the click.
  document.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement
    if (link.tagName === 'A')
      downloads.push({ href: link.href, download: link.download, revoked: [...revoked] })
  })
  const web = new WebCamera({
    platform,
    document,
    decode: async (file) => {
      decoded.push(file)
      return { source, ...picture, close: () => void closed++ }
    },
    createCanvas,
    createObjectURL: () => 'blob:kavaro/picture-1',
    revokeObjectURL: (address) => void revoked.push(address),
    now: () => at,
  })
  // closed is handed out as a function because a plain number would be copied here and stay 0.
  return { web, drawn, encoded, downloads, decoded, revoked, source, closed: () => closed }
}

const field = () => document.querySelector<HTMLInputElement>('input[type=file]')

function shoot(input: HTMLInputElement, file?: File) {
  // Script cannot fill a file field with a plain array, so an own property shadows the element's
  // files. Without a file the list is empty, which is how the camera sees a picker closed with no
  // picture.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => vi.useRealTimers())

describe('WebCamera', () => {
  // The scale is the smallest of 1, 700/width and 700/height. For 4032 by 3024 it is 700/4032,
  // giving 700 by 525; 640 by 480 stays as it is, since pictures are never enlarged. For 5000 by 2
  // it is 0.14, and the height of 0.28 rounds to 0 but is held at 1.
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 700, height: 525 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 525, height: 700 },
    ],
    [
      { width: 1000, height: 1000 },
      { width: 700, height: 700 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
    [
      { width: 5000, height: 2 },
      { width: 700, height: 1 },
    ],
  ])('a %j shot is drawn at %j and encoded as JPEG quality 75', async (shot, size) => {
    const run = camera(shot)
    // Not awaited yet: takePicture runs up to the opened field before it first yields, so the
    // field can be looked up on the next line, and the promise settles only after shoot.
    const picture = run.web.takePicture(markMyCar)
    const input = field()
    expect(input?.getAttribute('capture')).toBe('environment')
    expect(input?.accept).toBe('image/*')
    const photo = new File(['raw'], 'IMG_0001.jpg', { type: 'image/jpeg' })
    shoot(input!, photo)
    await expect(picture).resolves.toBe('blob:kavaro/picture-1')
    expect(run.decoded).toEqual([photo])
    expect(run.drawn).toEqual([[run.source, 0, 0, size.width, size.height]])
    expect(run.encoded).toEqual([{ type: 'image/jpeg', quality: 0.75, ...size }])
    expect(run.closed()).toBe(1)
  })

  // Date months count from 0, so 2 must come out as 03 and 11 as 12, with single digits padded.
  it.each([
    [new Date(2025, 2, 14, 9, 30, 5), 'kavaro-20250314-093005.jpg'],
    [new Date(2025, 11, 1, 23, 4, 0), 'kavaro-20251201-230400.jpg'],
  ])('saves the picture of %s to the album as a download named %s, then releases it', async (at, name) => {
    // Must come before the picture is taken, so that the zero-delay timer that releases the
    // address is held until runAllTimers.
    vi.useFakeTimers()
    const run = camera({ width: 1400, height: 1400 }, 'android', at)
    const picture = run.web.takePicture(markMyCar)
    shoot(field()!, new File(['raw'], 'shot.jpg'))
    await picture
    // Still held while the click's own task runs; released on a later one.
    expect(run.downloads).toEqual([{ href: 'blob:kavaro/picture-1', download: name, revoked: [] }])
    expect(run.revoked).toEqual([])
    vi.runAllTimers()
    expect(run.revoked).toEqual(['blob:kavaro/picture-1'])
    expect(document.body.children).toHaveLength(0)
  })

  it.each([
    [
      'cancelled with the cancel event',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['closed without a picture', (input: HTMLInputElement) => shoot(input)],
  ])('rejects, with nothing saved, when %s', async (_, close) => {
    const run = camera({ width: 800, height: 600 })
    const picture = run.web.takePicture(markMyCar)
    close(field()!)
    await expect(picture).rejects.toThrow()
    expect(run.downloads).toEqual([])
    expect(run.encoded).toEqual([])
    expect(field()).toBeNull()
  })

  it('a new request drops the unanswered field of the last one', async () => {
    const run = camera({ width: 800, height: 600 })
    const first = run.web.takePicture(markMyCar)
    // The second call rejects the first promise and removes its field before adding its own, which
    // is why one field is left.
    const second = run.web.takePicture(markMyCar)
    await expect(first).rejects.toThrow()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    shoot(field()!, new File(['raw'], 'shot.jpg'))
    await expect(second).resolves.toBe('blob:kavaro/picture-1')
  })

  it('opens nothing on a platform other than Android and iOS', async () => {
    const run = camera({ width: 800, height: 600 }, 'other')
    await expect(run.web.takePicture(markMyCar)).rejects.toThrow()
    expect(field()).toBeNull()
  })
})
