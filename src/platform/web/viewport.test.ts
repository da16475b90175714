import { describe, expect, it } from 'vitest'
import { WebViewport } from './viewport'

describe('WebViewport', () => {
  it('reads the inner size each time it is asked', () => {
    const view = { innerWidth: 390, innerHeight: 844 }
    const viewport = new WebViewport(view)
    expect(viewport.size()).toStrictEqual({ width: 390, height: 844 })
    Object.assign(view, { innerWidth: 844, innerHeight: 390 })
    // A wide window shows the app in its phone-width column.
    expect(viewport.size()).toStrictEqual({ width: 480, height: 390 })
  })
})
