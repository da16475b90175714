/*
 * Tests the one-shot position request against a fake browser source whose answer each test
 * scripts. The fake also records the options it was given. Success, refusal, a thrown error and a
 * missing source settle without waiting; the time-out case runs on fake timers, which are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebGeolocation, type BrowserGeolocation } from './geolocation'

const options = { timeout: 3000, maximumAge: 0, enableHighAccuracy: false }

/**
 * Plays the browser's part: it may call either callback, throw, or do nothing, which stands for a
 * prompt left open.
 */
type Answer = (ok: PositionCallback, fail: PositionErrorCallback | null | undefined) => void
function browser(answer: Answer) {
  const asked: (PositionOptions | undefined)[] = []
  const source: BrowserGeolocation = {
    getCurrentPosition(ok, fail, opts) {
      asked.push(opts)
      answer(ok, fail)
    },
  }
  return { source, asked }
}
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition
/**
 * A plain object, not an Error, so the `toBeInstanceOf(Error)` check below passes only if the
 * class wraps it.
 */
const refusal = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError

afterEach(() => {
  vi.useRealTimers()
})

describe('WebGeolocation', () => {
  it('resolves the fix as lat/long and passes the options on', async () => {
    const { source, asked } = browser((ok) => ok(fix(46.05, 14.51)))
    await expect(new WebGeolocation(source).current(options)).resolves.toStrictEqual({
      lat: 46.05,
      long: 14.51,
    })
    expect(asked).toStrictEqual([options])
  })

  const failures: [string, BrowserGeolocation | undefined][] = [
    ['a refusal', browser((_, fail) => fail?.(refusal)).source],
    [
      'a browser that throws',
      browser(() => {
        throw new Error('insecure context')
      }).source,
    ],
    ['no geolocation at all', undefined],
  ]
  it.each(failures)('rejects on %s', async (_, source) => {
    await expect(new WebGeolocation(source).current(options)).rejects.toBeInstanceOf(Error)
  })

  it('rejects once the time-out passes with no answer, as when the prompt is left open', async () => {
    // Must come before `current()`, which starts its guard timer at once; a real timer would not
    // follow the advanced clock.
    vi.useFakeTimers()
    const pending = new WebGeolocation(browser(() => undefined).source).current(options)
    const settled = vi.fn()
    // Watching both outcomes shows the promise still open at 2999 ms. It also handles the
    // rejection that arrives at 3000 ms, before the last `expect` is attached.
    pending.then(settled, settled)
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toThrow('timed out')
  })
})
