/*
 * Keeps named texts encrypted in a string storage, while the key that opens them lies in IndexedDB
 * as a `CryptoKey` object. `get` and `set` both wait for `mainKey`, which shares one loading
 * attempt among the calls of an instance; `keepFirst` settles which key stays when several pages
 * create one at once. Failures to decode, load the key or decrypt become null in `get`, whereas
 * `set` passes them to its caller.
 */
import type { SecureStore } from '../ports'
import { KEY_PREFIX } from './kv'

/**
 * Changing this prefix, or the database, store or id names below, loses touch with values already
 * stored.
 */
const SECURE_PREFIX = `${KEY_PREFIX}secure.`
const KEY_DATABASE = 'kavaro-secure'
const KEY_OBJECT_STORE = 'keys'
const KEY_ID = 'main'

/**
 * Also the offset at which the ciphertext starts in a stored value.
 */
const IV_BYTES = 12

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory
  crypto?: Crypto
  storage?: Storage
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB.
 * At rest: localStorage `kavaro.secure.<name>` = base64(IV ‖ ciphertext), the name bound as
 * additional data so a value copied under another name does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private readonly idb: IDBFactory
  private readonly crypto: Crypto
  private readonly storage: Storage
  /**
   * Holds the promise rather than the key, so calls that overlap during the first load share one
   * attempt.
   */
  private key: Promise<CryptoKey> | null = null

  constructor(options: WebSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? window.indexedDB
    this.crypto = options.crypto ?? window.crypto
    this.storage = options.storage ?? window.localStorage
  }

  /** Null when absent or when it cannot be decrypted (key lost, value damaged). */
  async get(name: string): Promise<string | null> {
    const stored = this.storage.getItem(SECURE_PREFIX + name)
    if (stored === null) return null
    try {
      const bytes = fromBase64(stored)
      // Even an empty text seals to 28 bytes, 12 of IV and 16 of tag; 12 or fewer hold no
      // ciphertext.
      if (bytes.length <= IV_BYTES) return null
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encode(name) },
        await this.mainKey(),
        bytes.subarray(IV_BYTES),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // A key database that fails to open ends here too, so null does not prove that the value is
      // lost for good.
      return null
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES))
    // The result is the ciphertext with the tag appended, so `decrypt` needs no separate tag.
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.mainKey(),
      encode(value),
    )
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength)
    bytes.set(iv)
    bytes.set(new Uint8Array(sealed), IV_BYTES)
    this.storage.setItem(SECURE_PREFIX + name, toBase64(bytes))
  }

  private mainKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey()
      // A failed attempt (e.g. storage blocked for now) is retried on the next call.
      this.key.catch(() => {
        this.key = null
      })
    }
    // The `catch` above only resets the field; the caller still receives this promise's rejection.
    return this.key
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openKeyDatabase(this.idb)
    try {
      const existing = await request<unknown>(
        db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE).get(KEY_ID),
      )
      if (isCryptoKey(existing)) return existing
      // Generated outside any transaction, because an IndexedDB transaction finishes once it has
      // no request pending. Another page may store a key meanwhile, hence the second look in
      // `keepFirst`.
      const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      return await keepFirst(db, fresh)
    } finally {
      db.close()
    }
  }
}

function openKeyDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const opening = idb.open(KEY_DATABASE, 1)
  opening.onupgradeneeded = () => {
    if (!opening.result.objectStoreNames.contains(KEY_OBJECT_STORE)) {
      opening.result.createObjectStore(KEY_OBJECT_STORE)
    }
  }
  return request(opening)
}

/** Stores `fresh` unless another page stored a key first; either way returns the key that is kept. */
function keepFirst(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    // Lookup and write share one `readwrite` transaction. Such transactions on the same store run
    // one after another, so a second page's lookup sees the first page's key.
    const tx = db.transaction(KEY_OBJECT_STORE, 'readwrite')
    const keys = tx.objectStore(KEY_OBJECT_STORE)
    let kept = fresh
    const lookup = keys.get(KEY_ID)
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) kept = lookup.result
      else keys.put(fresh, KEY_ID)
    }
    // Waits for the commit, not just the `put`, so that no value is sealed under a key that was
    // never saved.
    tx.oncomplete = () => resolve(kept)
    tx.onerror = () => reject(tx.error ?? new Error('key store write failed'))
    tx.onabort = () => reject(tx.error ?? new Error('key store write aborted'))
  })
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/**
 * Goes by shape; a stored value that does not match counts as no key and is overwritten.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Throws on text that is not base64, which `get` turns into null.
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
