/*
 * Checks the key-value store over an in-memory storage handed to its constructor, reading that
 * storage directly to see the keys as they are really written.
 */
import { describe, expect, it } from 'vitest'
import { WebKeyValueStore } from './kv'
import { MemoryStorage } from '../../../test-support/web-fakes'

describe('WebKeyValueStore', () => {
  it('keeps values under the kavaro. prefix and reads them back', () => {
    const storage = new MemoryStorage()
    const kv = new WebKeyValueStore(storage)
    kv.set('login', '1')
    kv.set('login', '0')
    kv.set('token', 'abc')
    expect(kv.get('login')).toBe('0')
    expect(kv.get('token')).toBe('abc')
    expect(storage.entries()).toEqual([
      ['kavaro.login', '0'],
      ['kavaro.token', 'abc'],
    ])
  })

  it('does not see keys written by others without the prefix, and reads missing keys as null', () => {
    const storage = new MemoryStorage()
    storage.setItem('login', 'foreign')
    const kv = new WebKeyValueStore(storage)
    expect(kv.get('login')).toBeNull()
    // Writes 'kavaro.login', a different key from the foreign 'login', which therefore keeps its
    // value.
    kv.set('login', '1')
    expect(storage.getItem('login')).toBe('foreign')
  })
})
