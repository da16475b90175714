// @vitest-environment happy-dom
import * as L from 'leaflet'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { placeAsLeaflet, recordCanvases } from '../../../test-support/canvas'
import { MarkerCanvas, motionOf, type CanvasMarker } from './marker-canvas'
import type { MarkerPicture } from './marker-pictures'

/** Resolves after the drawing a change has asked for: Leaflet's frames come in the order asked. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** A loaded picture 20 x 30 px, standing on its bottom centre. */
const picture = (): MarkerPicture => ({
  image: document.createElement('img'),
  ready: Promise.resolve(),
  loaded: true,
  size: [20, 30],
  anchor: [10, 30],
})

/**
 * A 360 x 480 map whose marker canvas holds a marker titled by each name, its point at the given
 * place of the map; `taps` records the taps on them. With `slide`, the map starts to slide by so
 * many pixels just before the markers are placed.
 */
function mapOf(places: Record<string, [number, number]>, slide?: [number, number]) {
  document.body.innerHTML = '<div id="map"></div>'
  const element = document.getElementById('map')!
  Object.defineProperty(element, 'clientWidth', { value: 360 })
  Object.defineProperty(element, 'clientHeight', { value: 480 })
  const recorded = recordCanvases()
  const map = L.map(element, { center: [-6.23, 106.815], zoom: 13, zoomControl: false })
  const motion = motionOf(map)
  if (slide) map.panBy(slide)
  const taps: string[] = []
  const markers = Object.entries(places).map(([title, point]): CanvasMarker => ({
    options: { position: map.containerPointToLatLng(point), title },
    picture: picture(),
    title,
    tap: () => taps.push(title),
  }))
  const layer = new MarkerCanvas(markers, motion).addTo(map)
  // The first canvas to ask for a context is the layer's own; the pictures' come with its drawing.
  const canvas = recorded.canvases[0]!
  placeAsLeaflet(canvas)
  const pointer = (type: 'pointerdown' | 'click', [clientX, clientY]: [number, number]) =>
    canvas.dispatchEvent(
      type === 'click'
        ? new MouseEvent('click', { bubbles: true, clientX, clientY })
        : new PointerEvent('pointerdown', { bubbles: true, clientX, clientY, isPrimary: true }),
    )
  /** Resolves once the map has come to rest and the frames after it have passed. */
  const rest = async () => {
    if (motion.moving) await new Promise((resolve) => map.once('moveend', resolve))
    await nextFrame()
    await nextFrame()
  }
  return { map, layer, canvas, context: recorded.contextOf(canvas), taps, pointer, rest }
}

afterEach(() => vi.restoreAllMocks())

describe('MarkerCanvas', () => {
  // "Here" stands in the middle of the map, "Beyond" 200 px to its right, nothing between them;
  // "Outside" lies beyond the canvas, which reaches 36 px past the map's right edge.
  const places: Record<string, [number, number]> = {
    Here: [180, 240],
    Beyond: [380, 240],
    Outside: [600, 240],
  }

  it.each([
    ['the marker drawn where the finger came down, though the map slid on', [180, 230], true, 200, ['Here']],
    ['nothing where it came down on none, though a marker slid under it', [280, 230], true, -100, []],
    ['the marker where it lands, for a click that came without a press', [180, 230], false, 0, ['Here']],
    ['no marker beyond the canvas, where none is drawn', [600, 230], false, 0, []],
  ] as const)('a tap reaches %s', async (_, point, press, slide, taps) => {
    const map = mapOf(places)
    await nextFrame()
    if (press) map.pointer('pointerdown', [...point])
    map.map.panBy([slide, 0], { animate: false })
    map.pointer('click', [...point])
    expect(map.taps).toEqual(taps)
  })

  it('a jump of the map leaves nothing shown at the old places until the canvas is drawn there', async () => {
    const { map, context, taps, pointer } = mapOf(places)
    await nextFrame()
    expect(context.drawings).toBe(1)
    map.setView(map.containerPointToLatLng([180, 240 + 5000]), 13)
    expect(context.calls.at(-1)).toMatch(/^clearRect /)
    pointer('pointerdown', [180, 230])
    pointer('click', [180, 230])
    expect(taps).toEqual([])
    await nextFrame()
    expect(context.drawings).toBe(2)
  })

  it('draws markers placed while the map slides once, where it comes to rest', async () => {
    const { canvas, context, rest } = mapOf(places, [100, 0])
    await nextFrame()
    expect([context.drawings, canvas.isConnected]).toEqual([0, false])
    await rest()
    expect([context.drawings, canvas.isConnected]).toEqual([1, true])
  })

  it.each([
    ['a slide of the map', ({ map }) => map.panBy([100, 0])],
    ['a jump of the map', ({ map }) => map.setView(map.containerPointToLatLng([180, 5000]), 13)],
    ['a zoom', ({ map }) => map.setZoom(14)],
    [
      'the markers grown twice over',
      ({ layer }) => {
        layer.changed()
        layer.changed()
      },
    ],
  ] as [string, (drawn: { map: L.Map; layer: MarkerCanvas }) => void][])(
    'draws the canvas once after %s',
    async (_, change) => {
      const drawn = mapOf(places)
      await drawn.rest()
      expect(drawn.context.drawings).toBe(1)
      change(drawn)
      await drawn.rest()
      expect(drawn.context.drawings).toBe(2)
    },
  )
})
