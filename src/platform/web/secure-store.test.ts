/*
 * Exercises the store with real Web Crypto over an in-memory IndexedDB and a fake storage. The two
 * fakes stand for what a browser keeps between runs: `newStore()` takes whatever `indexedDB` and
 * `storage` hold at that moment, so a second instance acts like a reloaded page, and replacing
 * `indexedDB` alone acts like losing the key. Several tests go past the store to inspect or alter
 * the stored text and key.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { WebSecureStore } from './secure-store'
import { MemoryStorage } from '../../../test-support/web-fakes'

const password = 'Correct-Horse-7'
// Where the store keeps its texts and its key, as stores of earlier runs left them.
const textPrefix = 'kavaro.secure.'

let indexedDB: IDBFactory
let storage: MemoryStorage
const newStore = () => new WebSecureStore({ indexedDB, crypto: globalThis.crypto, storage })

beforeEach(() => {
  indexedDB = new IDBFactory()
  storage = new MemoryStorage()
})

/**
 * Reads the key straight from the database. The open names no version and so takes the existing
 * one; a store must have written first, or the `keys` object store does not exist.
 */
function storedKey(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('kavaro-secure')
    opening.onerror = () => reject(opening.error)
    opening.onsuccess = () => {
      const db = opening.result
      const get = db.transaction('keys').objectStore('keys').get('main')
      get.onerror = () => reject(get.error)
      get.onsuccess = () => {
        db.close()
        resolve(get.result)
      }
    }
  })
}

/**
 * Spreads the bytes as call arguments, which suits short arrays such as those here.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const bytesOf = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

describe('WebSecureStore', () => {
  it('reads back what it wrote, and null for a name never written', async () => {
    const store = newStore()
    await store.set('password', password)
    await store.set('email', 'ana@example.com')
    expect(await store.get('password')).toBe(password)
    expect(await store.get('email')).toBe('ana@example.com')
    expect(await store.get('other')).toBeNull()
  })

  it('round-trips empty and non-ASCII values', async () => {
    const store = newStore()
    // The accented letters and the emoji need UTF-8 in both directions; the 10,000 characters take
    // the store's base64 conversion far beyond the size of a password.
    for (const value of ['', 'žluťoučký kůň 🚗', 'x'.repeat(10_000)]) {
      await store.set('v', value)
      expect(await store.get('v')).toBe(value)
    }
  })

  it('keeps no plain text at rest', async () => {
    await newStore().set('password', password)
    const stored = storage.getItem(`${textPrefix}password`)
    expect(stored).not.toBeNull()
    expect(storage.entries().map(([k]) => k)).toEqual([`${textPrefix}password`])
    // A value merely encoded as base64 would count as plain text too.
    const encoded = base64(new TextEncoder().encode(password))
    for (const [, text] of storage.entries()) {
      expect(text).not.toContain(password)
      expect(text).not.toContain(encoded)
      expect(text).not.toContain(encoded.replace(/=+$/, ''))
    }
    // 12-byte IV, ciphertext as long as the value, 16-byte tag.
    expect(bytesOf(stored!).length).toBe(12 + password.length + 16)
  })

  it('uses a fresh IV for every write', async () => {
    const store = newStore()
    await store.set('password', password)
    const first = storage.getItem(`${textPrefix}password`)!
    await store.set('password', password)
    const second = storage.getItem(`${textPrefix}password`)!
    expect(second).not.toBe(first)
    // AES-GCM must not use an IV twice under one key, so the first 12 bytes are compared on their
    // own.
    expect(bytesOf(second).subarray(0, 12)).not.toEqual(bytesOf(first).subarray(0, 12))
  })

  it('reads back through a new instance over the same IndexedDB and storage', async () => {
    await newStore().set('password', password)
    expect(await newStore().get('password')).toBe(password)
  })

  it('shares one key between instances that start at the same time', async () => {
    const a = newStore()
    const b = newStore()
    // Both instances may find no key and generate one each. Had either sealed its value under a
    // key that was not kept, the later instances, which load the kept one, would read null.
    await Promise.all([a.set('one', '1'), b.set('two', '2')])
    expect(await newStore().get('one')).toBe('1')
    expect(await newStore().get('two')).toBe('2')
  })

  it('keeps a non-extractable AES-GCM key in IndexedDB', async () => {
    await newStore().set('password', password)
    const key = (await storedKey()) as CryptoKey
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    await expect(globalThis.crypto.subtle.exportKey('jwk', key)).rejects.toThrow()
  })

  // Bytes 0 to 11 are the IV and the ciphertext starts at 12, so index 3 hits the former and 14
  // the latter. The IV alone is turned away by its length, and the text that is not base64 makes
  // `atob` throw.
  const damage: [string, (stored: string) => string][] = [
    ['a ciphertext byte flipped', (s) => flip(s, 14)],
    ['an IV byte flipped', (s) => flip(s, 3)],
    ['the tag cut short', (s) => base64(bytesOf(s).subarray(0, -1))],
    ['only the IV left', (s) => base64(bytesOf(s).subarray(0, 12))],
    ['not base64 at all', () => '%%% not base64 %%%'],
    ['empty', () => ''],
  ]
  it.each(damage)('reads a value with %s as null', async (_, tamper) => {
    await newStore().set('password', password)
    const name = `${textPrefix}password`
    storage.setItem(name, tamper(storage.getItem(name)!))
    expect(await newStore().get('password')).toBeNull()
  })

  it('reads a value copied under another name as null', async () => {
    const store = newStore()
    await store.set('password', password)
    // The key is the same and the text intact: decryption fails only because the name given as
    // additional data is now `email`.
    storage.setItem(`${textPrefix}email`, storage.getItem(`${textPrefix}password`)!)
    expect(await store.get('email')).toBeNull()
  })

  it('reads values as null once the key is lost, and stores new ones under a new key', async () => {
    await newStore().set('password', password)
    // The old text stays in `storage`. The read below finds no key, so it creates and keeps a new
    // one, under which that text does not authenticate.
    indexedDB = new IDBFactory()
    const store = newStore()
    expect(await store.get('password')).toBeNull()
    await store.set('password', 'new one')
    expect(await newStore().get('password')).toBe('new one')
  })
})

function flip(stored: string, index: number): string {
  const bytes = bytesOf(stored)
  // Flips the lowest bit only, so the length and the base64 stay valid and the failure must come
  // from decryption.
  bytes[index] = bytes[index]! ^ 0x01
  return base64(bytes)
}
