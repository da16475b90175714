import type { Geolocation, Position, PositionOptions } from '../ports'

export type BrowserGeolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>

/**
 * One position fix from the browser. The browser's own time-out does not run while the permission
 * prompt is open, so a timer of the same length guards the whole request.
 */
export class WebGeolocation implements Geolocation {
  private readonly source: BrowserGeolocation | undefined

  constructor(source: BrowserGeolocation | undefined = globalThis.navigator?.geolocation) {
    this.source = source
  }

  current(options: PositionOptions): Promise<Position> {
    const source = this.source
    if (!source) return Promise.reject(new Error('geolocation unavailable'))
    return new Promise((resolve, reject) => {
      const guard = setTimeout(() => reject(new Error('position timed out')), options.timeout)
      try {
        source.getCurrentPosition(
          (fix) => {
            clearTimeout(guard)
            resolve({ lat: fix.coords.latitude, long: fix.coords.longitude })
          },
          (error) => {
            clearTimeout(guard)
            reject(new Error(`position unavailable (${error.code})`))
          },
          {
            timeout: options.timeout,
            maximumAge: options.maximumAge,
            enableHighAccuracy: options.enableHighAccuracy,
          },
        )
      } catch (error) {
        clearTimeout(guard)
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  }
}
