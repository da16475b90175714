/*
 * Tests the wrappers that load an adapter's code on first use, with loaders that are made to fail
 * or succeed. Each wrapper gets a mock or inline loader in place of a dynamic import, and counting
 * its calls shows when a load is shared and when it is tried again. What a caller sees while
 * loading fails differs by method: some answer with an absent value, others reject.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FacebookKit, SecureStore } from '../ports'
import { LazyFacebookKit, LazySecureStore, LazyShare, type ShareChannels } from './lazy'

const store = (): SecureStore => {
  const values = new Map<string, string>()
  return {
    // The port reads a missing key as null, where a `Map` gives undefined.
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
  }
}

const kit = () => {
  const inits: string[] = []
  const facebook: FacebookKit = {
    init: (appId) => void inits.push(appId),
    login: () => Promise.resolve({ status: 'connected', authResponse: { accessToken: 't' } }),
    api: () => Promise.resolve({ id: '1' }),
  }
  return { facebook, inits }
}

describe('adapters whose code loads on first use', () => {
  it('load the secure store once, reading as absent while it cannot load, and try again', async () => {
    // Fails the first load alone; the value set on the next line answers the later ones.
    const load = vi.fn<() => Promise<SecureStore>>().mockRejectedValueOnce(new Error('offline'))
    load.mockResolvedValue(store())
    const secure = new LazySecureStore(load)
    expect(await secure.get('email')).toBeNull()
    await expect(secure.set('email', 'a@b.c')).resolves.toBeUndefined()
    expect(await secure.get('email')).toBe('a@b.c')
    // The first read fails and clears the kept promise, the write loads again, and the last read
    // shares that load: two calls.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keep the Facebook app id for the kit, and load it only on sign-in', async () => {
    const { facebook, inits } = kit()
    const load = vi.fn(() => Promise.resolve(facebook))
    const lazy = new LazyFacebookKit(load)
    lazy.init('app-1')
    expect(load).not.toHaveBeenCalled()
    expect(await lazy.login('email')).toMatchObject({ status: 'connected' })
    // The kit is loaded by now, so this id goes straight to it, while 'app-1' was kept and handed
    // over during the load.
    lazy.init('app-2')
    expect(inits).toEqual(['app-1', 'app-2'])
    expect(await lazy.api('/me', { fields: 'id' })).toEqual({ id: '1' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reject a sign-in without an answer, and a profile query with a reason, when the kit cannot load', async () => {
    const lazy = new LazyFacebookKit(() => Promise.reject(new Error('offline')))
    lazy.init('app-1')
    await expect(lazy.login('email')).rejects.toThrow('offline')
    // The rejection is a plain object and not an `Error`, so it is compared by value.
    await expect(lazy.api('/me', { fields: 'id' })).rejects.toEqual({
      error_description: 'Facebook could not be reached',
    })
  })

  it('fail every share and have no app while the share channels cannot load, then reach them; their own refusals stay theirs', async () => {
    const channels: ShareChannels = {
      share: {
        email: () => Promise.resolve(),
        sms: () => Promise.resolve(),
        whatsapp: () => Promise.resolve(),
        toApp: (appId) => Promise.reject(new Error(`no way to reach ${appId}`)),
      },
      apps: { has: (id) => Promise.resolve(id === 'com.whatsapp') },
    }
    const load = vi.fn<() => Promise<ShareChannels>>().mockRejectedValue(new Error('offline'))
    const lazy = new LazyShare(load)
    await expect(lazy.sms('hi')).rejects.toThrow('offline')
    expect(await lazy.has('com.whatsapp')).toBe(false)
    load.mockResolvedValue(channels)
    await expect(lazy.sms('hi')).resolves.toBeUndefined()
    expect(await lazy.has('com.whatsapp')).toBe(true)
    await expect(lazy.toApp('jp.naver.line.android', 'hi')).rejects.toThrow('no way to reach')
    // The failed `sms` and the failed `has` each cost a load, and the third succeeds and is kept.
    // A refusal by `toApp` comes after loading, so it does not discard the loaded channels.
    expect(load).toHaveBeenCalledTimes(3)
  })
})
