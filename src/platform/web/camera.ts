import { two } from '../format'
import type { Camera, CameraOptions, PlatformName } from '../ports'

/** A decoded picture: what a canvas can draw, with its size. */
export interface DecodedPicture {
  source: CanvasImageSource
  width: number
  height: number
  close?(): void
}

export interface PictureCanvas {
  width: number
  height: number
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage'> | null
  toBlob(callback: BlobCallback, type?: string, quality?: number): void
}

export interface WebCameraOptions {
  /** The camera serves on Android and iOS only. */
  platform: PlatformName
  document?: Document
  decode?: (file: Blob) => Promise<DecodedPicture>
  createCanvas?: () => PictureCanvas
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (address: string) => void
  now?: () => Date
}

/** The size of a `width` × `height` picture scaled down, in proportion, to fit the target box. */
function fitInside(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, targetWidth / width, targetHeight / height)
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/** "kavaro-20250314-093005.jpg": the local date and time the picture was taken. */
function pictureName(at: Date, encoding: CameraOptions['encoding']): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  return `kavaro-${date}-${time}.${encoding === 'png' ? 'png' : 'jpg'}`
}

/**
 * The device camera through a file field with capture. The picture is scaled to fit the target
 * size and encoded again; "saving to the album" downloads it. Resolves with the picture's address;
 * rejects on a cancel or a failure. A saved picture's address is released once its download has
 * started, the album then holding the picture; an unsaved one is the caller's to release.
 */
export class WebCamera implements Camera {
  private readonly platform: PlatformName
  private readonly document: Document
  private readonly decode: (file: Blob) => Promise<DecodedPicture>
  private readonly createCanvas: () => PictureCanvas
  private readonly createObjectURL: (blob: Blob) => string
  private readonly revokeObjectURL: (address: string) => void
  private readonly now: () => Date
  /** The open field of an unanswered request: a new request drops it. */
  private pending: (() => void) | undefined

  constructor(options: WebCameraOptions) {
    this.platform = options.platform
    this.document = options.document ?? window.document
    this.decode = options.decode ?? decodePicture
    this.createCanvas = options.createCanvas ?? (() => this.document.createElement('canvas'))
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob))
    this.revokeObjectURL = options.revokeObjectURL ?? ((address) => URL.revokeObjectURL(address))
    this.now = options.now ?? (() => new Date())
  }

  async takePicture(options: CameraOptions): Promise<string> {
    if (this.platform === 'other') throw new Error('no camera on this platform')
    const file = await this.pick(options)
    const picture = await this.decode(file)
    let blob: Blob
    try {
      blob = await this.encode(picture, options)
    } finally {
      picture.close?.()
    }
    const address = this.createObjectURL(blob)
    if (options.saveToPhotoAlbum) this.save(address, options)
    return address
  }

  /** Opens the file field; must run within the user's tap. */
  private pick(options: CameraOptions): Promise<File> {
    this.pending?.()
    const field = this.document.createElement('input')
    field.type = 'file'
    field.accept = options.encoding === 'png' ? 'image/png,image/*' : 'image/*'
    if (options.source === 'camera') field.setAttribute('capture', 'environment')
    field.hidden = true
    this.document.body.append(field)
    return new Promise<File>((resolve, reject) => {
      const done = () => {
        field.remove()
        this.pending = undefined
      }
      this.pending = () => {
        done()
        reject(new Error('camera asked again'))
      }
      field.addEventListener('change', () => {
        done()
        const file = field.files?.[0]
        if (file) resolve(file)
        else reject(new Error('no picture taken'))
      })
      field.addEventListener('cancel', () => {
        done()
        reject(new Error('camera cancelled'))
      })
      field.click()
    })
  }

  private encode(picture: DecodedPicture, options: CameraOptions): Promise<Blob> {
    const size = fitInside(picture.width, picture.height, options.targetWidth, options.targetHeight)
    const canvas = this.createCanvas()
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return Promise.reject(new Error('no canvas'))
    context.drawImage(picture.source, 0, 0, size.width, size.height)
    const type = options.encoding === 'png' ? 'image/png' : 'image/jpeg'
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))),
        type,
        Math.min(100, Math.max(0, options.quality)) / 100,
      )
    })
  }

  private save(address: string, options: CameraOptions): void {
    const link = this.document.createElement('a')
    link.href = address
    link.download = pictureName(this.now(), options.encoding)
    link.hidden = true
    this.document.body.append(link)
    link.click()
    link.remove()
    // The click starts the download; revoking within its own task could still cancel it.
    setTimeout(() => this.revokeObjectURL(address), 0)
  }
}

/** Decodes a picture file upright, as the camera took it. */
async function decodePicture(file: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}
