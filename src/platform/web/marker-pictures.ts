import type { MarkerIcon } from '../ports'

/** A marker picture as a map draws it: the picture, its box on the map and the point it stands on. */
export interface MarkerPicture {
  readonly image: HTMLImageElement
  /** Settles once the picture has loaded or failed. */
  readonly ready: Promise<void>
  /** Whether the picture can be drawn. */
  readonly loaded: boolean
  /** Width and height on the map. */
  readonly size: [number, number]
  /** From the box's top left corner to the point it stands on. */
  readonly anchor: [number, number]
}

function loading(image: HTMLImageElement, address: string, loaded: () => void): Promise<void> {
  const ready = new Promise<void>((settle) => {
    image.onload = () => {
      loaded()
      settle()
    }
    image.onerror = () => settle()
  })
  image.src = address
  return ready
}

const drawable = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0

/** Marker pictures stand on their bottom centre, at most this high in their own proportions. */
const markerHeight = 48

/**
 * The picture of a marker icon, loaded once: its size is found when it loads. Until then (and when
 * it fails) it takes a 36 x 48 box.
 */
export class IconPicture implements MarkerPicture {
  size: [number, number] = [36, 48]
  anchor: [number, number] = [18, 48]
  readonly ready: Promise<void>

  constructor(
    readonly address: string,
    readonly image: HTMLImageElement,
  ) {
    this.ready = loading(image, address, () => {
      const { naturalWidth: width, naturalHeight: height } = image
      if (width === 0 || height === 0) return
      const scale = Math.min(1, markerHeight / height)
      this.size = [Math.round(width * scale), Math.round(height * scale)]
      this.anchor = [this.size[0] / 2, this.size[1]]
    })
  }

  get loaded(): boolean {
    return drawable(this.image)
  }
}

/** A picture of a fixed box, such as the map's standard marker and its shadow. */
export class FixedPicture implements MarkerPicture {
  readonly image = new Image()
  readonly ready: Promise<void>

  constructor(
    address: string,
    readonly size: [number, number],
    readonly anchor: [number, number],
  ) {
    this.ready = loading(this.image, address, () => undefined)
  }

  get loaded(): boolean {
    return drawable(this.image)
  }
}

/** The picture of each marker icon of a map service: one per icon, loaded on first sight. */
export class MarkerPictures {
  private readonly made = new WeakMap<MarkerIcon, IconPicture>()

  /** `image` makes a new picture element; the page's `Image` by default. */
  constructor(private readonly image: () => HTMLImageElement = () => new Image()) {}

  of(icon: MarkerIcon): IconPicture {
    let picture = this.made.get(icon)
    if (!picture) {
      picture = new IconPicture(icon.address, this.image())
      this.made.set(icon, picture)
    }
    return picture
  }
}

/** Each picture drawn once at its size on the map and the screen's resolution, then copied. */
const sprites = new WeakMap<HTMLImageElement, { key: string; sprite: HTMLCanvasElement }>()

export function sprite(picture: MarkerPicture, ratio: number): CanvasImageSource {
  const [width, height] = picture.size
  const key = `${width} ${height} ${ratio}`
  const made = sprites.get(picture.image)
  if (made?.key === key) return made.sprite
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const context = canvas.getContext('2d')
  if (context) {
    context.imageSmoothingQuality = 'high'
    context.drawImage(picture.image, 0, 0, canvas.width, canvas.height)
  }
  sprites.set(picture.image, { key, sprite: canvas })
  return canvas
}
