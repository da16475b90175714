import type { KeyValueStore } from '../ports'

/** Every key the app writes lives under this prefix, clear of other scripts on the same origin. */
export const KEY_PREFIX = 'kavaro.'

export class WebKeyValueStore implements KeyValueStore {
  private readonly storage: Storage

  constructor(storage: Storage = window.localStorage) {
    this.storage = storage
  }

  get(key: string): string | null {
    return this.storage.getItem(KEY_PREFIX + key)
  }

  set(key: string, value: string): void {
    this.storage.setItem(KEY_PREFIX + key, value)
  }
}
