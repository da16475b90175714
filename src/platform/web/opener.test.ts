/*
 * Runs the opener with a recording function in place of the window's own and compares the exact
 * arguments of its single call.
 */
import { describe, expect, it } from 'vitest'
import { WebOpener } from './opener'

describe('WebOpener', () => {
  it.each(['https://kavaro.example/', 'market://details?id=com.kavaro.app'])(
    'opens %s in a new context with no handle back',
    (address) => {
      const opened: string[][] = []
      new WebOpener((url, target, features) => opened.push([url, target, features])).open(address)
      expect(opened).toStrictEqual([[address, '_blank', 'noopener,noreferrer']])
    },
  )
})
