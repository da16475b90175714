// Many markers of a map drawn on one canvas, with the taps on them.
import * as L from 'leaflet'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png?no-inline'
import markerShadow from 'leaflet/dist/images/marker-shadow.png?no-inline'
import type { MarkerOptions } from '../ports'
import { FixedPicture, sprite, type MarkerPicture } from './marker-pictures'
import { MarkerStack, type StackedMarker } from './marker-stack'

/** A marker as the canvas draws it: its place, its picture and what a tap on it does. */
export interface CanvasMarker {
  readonly options: MarkerOptions
  readonly picture: MarkerPicture
  readonly title: string | undefined
  tap(): void
}

/** How far the canvas reaches beyond each side of the map, in parts of its size. */
const canvasPadding = 0.1

/** Leaflet's standard marker and its shadow, as its standard icon places them. */
let standardPictures: { icon: MarkerPicture; shadow: MarkerPicture } | undefined
export const standard = () =>
  (standardPictures ??= {
    icon: new FixedPicture(markerIcon2x, [25, 41], [12, 41]),
    shadow: new FixedPicture(markerShadow, [41, 41], [12, 41]),
  })

/** Whether a map is moving (panning, being dragged or zooming): from a `movestart` to its `moveend`. */
export interface Motion {
  readonly moving: boolean
}

/** Follows the motion of `map` from now on; begun as the map is made, it knows of every move. */
export function motionOf(map: L.Map): Motion {
  const motion = { moving: false }
  map.on('movestart', () => (motion.moving = true))
  map.on('moveend', () => (motion.moving = false))
  return motion
}

/** The canvas as last drawn: where the map stood, the stack drawn and the area it covers. */
interface Drawing {
  centre: L.LatLng
  zoom: number
  markers: MarkerStack
  /** The canvas's top left corner in the pixels of the markers' points at `zoom`, and its size. */
  left: number
  top: number
  width: number
  height: number
}

/**
 * The markers of a map drawn on one canvas in the marker pane: the same pictures at the same anchors
 * and in the same stacking as their elements would have, shadows beneath them all. The canvas covers
 * the map with a margin and is drawn once for each change of its markers or of where the map has come
 * to rest, never while it moves. A tap reaches the marker on top of those drawn where the finger came
 * down, wherever the map has moved to by the time it lifts.
 */
export class MarkerCanvas extends L.Layer {
  private readonly canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated kv-marker-canvas')
  private readonly context = this.canvas.getContext('2d')
  /** The markers' boxes and their stack at the zoom they were made for. */
  private stack: { zoom: number; boxes: StackedMarker[]; markers: MarkerStack } | undefined
  /** What the canvas shows; none before the first drawing and after a jump of the map. */
  private drawn: Drawing | undefined
  /** The marker drawn where the pointer of the tap under way came down, if any. */
  private press: { marker: CanvasMarker | undefined } | undefined
  private readonly waiting = new Set<MarkerPicture>()
  /** Device pixels to a pixel of the map, as the canvas was last drawn. */
  private ratio = 1
  /** The animation frame the next drawing waits for. */
  private frame = 0

  constructor(
    private readonly markers: readonly CanvasMarker[],
    private readonly motion: Motion,
  ) {
    super()
  }

  override onAdd(map: L.Map): this {
    L.DomEvent.on(map.getContainer(), 'pointerdown', this.pressed, this)
    this.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    L.Util.cancelAnimFrame(this.frame)
    this.frame = 0
    L.DomEvent.off(map.getContainer(), 'pointerdown', this.pressed, this)
    this.canvas.remove()
    return this
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => {
        // The map jumped: what the canvas shows stands nowhere now.
        this.clear()
        this.redraw()
      },
      moveend: () => this.redraw(),
      // A drag is no tap, whatever it pressed on.
      dragstart: () => (this.press = undefined),
      zoom: () => this.zoomTo(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (event) => {
        const { center, zoom } = event as L.ZoomAnimEvent
        this.zoomTo(center, zoom)
      },
      // Leaflet takes no click after a drag. A click without a press (one made by a script) is
      // taken where it lands.
      click: (event) => {
        const press = this.press ?? { marker: this.shownAt((event as L.LeafletMouseEvent).originalEvent) }
        this.press = undefined
        press.marker?.tap()
      },
      mousemove: (event) => {
        const marker = this.shownAt((event as L.LeafletMouseEvent).originalEvent)
        this.canvas.title = marker?.title ?? ''
        this.canvas.classList.toggle('leaflet-interactive', marker !== undefined)
      },
    }
  }

  /** The markers have grown, or a picture has found its size. */
  changed(): void {
    this.stack = undefined
    this.redraw()
  }

  /**
   * A pointer came down on the map: the marker drawn under it is the one its tap reaches, though the
   * map may still be sliding on until the click.
   */
  private pressed(event: Event): void {
    const pointer = event as PointerEvent
    if (!pointer.isPrimary) return
    this.press = { marker: pointer.target === this.canvas ? this.shownAt(pointer) : undefined }
  }

  /**
   * Draws the canvas afresh before the next frame, once however often it is asked; while the map
   * moves, once it has come to rest (each move ends with a `moveend`, which asks again).
   */
  private redraw(): void {
    if (this.frame || !this._map) return
    this.frame = L.Util.requestAnimFrame(() => {
      this.frame = 0
      if (!this.motion.moving) this.draw()
    })
  }

  /**
   * The stack at the map's zoom: each marker's point in the map's whole pixels at that zoom, as
   * Leaflet rounds an element's position, and its picture's box.
   */
  private stackNow(): { boxes: StackedMarker[]; markers: MarkerStack } {
    const zoom = this._map.getZoom()
    if (this.stack?.zoom === zoom) return this.stack
    const boxes = this.markers.map(({ options, picture }): StackedMarker => {
      const { lat, lng } = options.position
      const point = this._map.project([lat, lng], zoom).round()
      const { size, anchor } = picture
      return { x: point.x, y: point.y, left: -anchor[0], top: -anchor[1], width: size[0], height: size[1] }
    })
    this.stack = { zoom, boxes, markers: new MarkerStack(boxes) }
    return this.stack
  }

  /**
   * The marker on top of those the canvas shows at a point of the page, found on the canvas where
   * it stands on the page now (scaled while the map zooms); none beyond its edges.
   */
  private shownAt({ clientX, clientY }: MouseEvent): CanvasMarker | undefined {
    const drawn = this.drawn
    if (!drawn) return undefined
    const box = this.canvas.getBoundingClientRect()
    const scale = box.width / drawn.width || 1
    const x = (clientX - box.left) / scale
    const y = (clientY - box.top) / scale
    if (x < 0 || y < 0 || x >= drawn.width || y >= drawn.height) return undefined
    const index = drawn.markers.at(drawn.left + x, drawn.top + y)
    return index === undefined ? undefined : this.markers[index]
  }

  /** Draws the markers over the map as it stands, with the margin. */
  private draw(): void {
    const map = this._map
    const { context, canvas } = this
    if (!map || !context) return
    const size = map.getSize()
    const min = map.containerPointToLayerPoint(size.multiplyBy(-canvasPadding)).round()
    const span = size.multiplyBy(1 + 2 * canvasPadding).round()
    const ratio = (this.ratio = window.devicePixelRatio || 1)
    L.DomUtil.setPosition(canvas, min)
    // The canvas comes into the page with its first drawing.
    if (!canvas.isConnected) map.getPane('markerPane')!.appendChild(canvas)
    canvas.width = Math.round(span.x * ratio)
    canvas.height = Math.round(span.y * ratio)
    canvas.style.width = `${span.x}px`
    canvas.style.height = `${span.y}px`

    const { boxes, markers } = this.stackNow()
    const origin = map.getPixelOrigin().add(min)
    this.drawn = {
      centre: map.getCenter(),
      zoom: map.getZoom(),
      markers,
      left: origin.x,
      top: origin.y,
      width: span.x,
      height: span.y,
    }
    const shown = markers.within({
      minX: origin.x,
      minY: origin.y,
      maxX: origin.x + span.x,
      maxY: origin.y + span.y,
    })
    context.setTransform(ratio, 0, 0, ratio, -origin.x * ratio, -origin.y * ratio)
    // Shadows stand in a pane of their own, beneath every marker.
    const { icon: plain, shadow } = standard()
    for (const index of shown) if (this.markers[index]!.picture === plain) this.paint(shadow, boxes[index]!)
    for (const index of shown) this.paint(this.markers[index]!.picture, boxes[index]!)
  }

  /** Leaves the canvas empty until it is drawn again. */
  private clear(): void {
    const { drawn, context } = this
    if (!drawn || !context) return
    this.drawn = undefined
    context.clearRect(drawn.left, drawn.top, drawn.width, drawn.height)
  }

  private paint(picture: MarkerPicture, { x, y }: StackedMarker): void {
    if (!picture.loaded) {
      // Drawn once the picture is in; one that fails stays undrawn, its marker tappable all the same.
      if (!this.waiting.has(picture)) {
        this.waiting.add(picture)
        void picture.ready.then(() => this.changed())
      }
      return
    }
    const [width, height] = picture.size
    this.context!.drawImage(
      sprite(picture, this.ratio),
      x - picture.anchor[0],
      y - picture.anchor[1],
      width,
      height,
    )
  }

  /** Keeps the drawn canvas over the map while it zooms to `zoom` around `centre`. */
  private zoomTo(centre: L.LatLng, zoom: number): void {
    const map = this._map
    if (!map || !this.drawn) return
    const scale = map.getZoomScale(zoom, this.drawn.zoom)
    const half = map.getSize().divideBy(2)
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane')!)
    const origin = map.project(centre, zoom).subtract(half).add(panePosition).round()
    const offset = map
      .getSize()
      .multiplyBy(0.5 + canvasPadding)
      .multiplyBy(-scale)
      .add(map.project(this.drawn.centre, zoom))
      .subtract(origin)
    L.DomUtil.setTransform(this.canvas, offset, scale)
  }
}
