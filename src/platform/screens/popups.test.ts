/*
 * Checks the popup stack, the loading overlay, the back key and the ready callbacks without
 * rendering anything. Popups are answered by calling tap or backKey directly, and the promise
 * returned on opening gives the result.
 */
import { describe, expect, it } from 'vitest'
import { html } from './markup'
import { Loading } from './loading'
import { Popups } from './popups'
import { BackButton } from './backbutton'
import { PlatformReady } from './ready'

describe('popups', () => {
  it('resolves a confirmation with the button tapped', async () => {
    const popups = new Popups()
    const answer = popups.confirm({ title: 'T', template: html`sure?` })
    // A confirmation lists Cancel at index 0 and OK at index 1.
    popups.tap(popups.top!.id, 1)
    expect(await answer).toBe(true)
    expect(popups.stack).toHaveLength(0)
  })

  it('keeps an input popup open while its button refuses, and returns the value it gives', async () => {
    const popups = new Popups()
    const result = popups.show({
      title: 'Enter New Password',
      input: { type: 'password', value: '' },
      buttons: [
        { label: html`Cancel` },
        {
          label: html`<b>Change</b>`,
          positive: true,
          // The handler reads the popup it is given, which is the entry on the stack, so the value
          // written to popup.input below is what it sees. An empty value prevents closing, and the
          // promise stays pending.
          onTap: (e, p) => {
            if (!p.input!.value) e.preventDefault()
            else return p.input!.value
          },
        },
      ],
    })
    const popup = popups.top!
    popups.tap(popup.id, 1)
    expect(popups.top).toBe(popup)
    popup.input!.value = ' secret '
    popups.tap(popup.id, 1)
    expect(await result).toBe(' secret ')
  })

  it('lets the back key tap only the button the popup on top names for it', async () => {
    const popups = new Popups()
    const below = popups.show({ title: 'a', buttons: [{ label: html`Close` }], backKeyButton: 0 })
    void popups.confirm({ title: 'b', template: html`sure?` })
    // The confirmation on top names no back-key button, so nothing closes, and the key does not
    // fall through to the popup below.
    popups.backKey()
    expect(popups.stack.map((p) => p.title)).toEqual(['a', 'b'])
    popups.tap(popups.top!.id, 0)
    // Now the lower popup is on top and names button 0. That button has no handler, so the promise
    // resolves with undefined.
    popups.backKey()
    expect(popups.stack).toEqual([])
    expect(await below).toBeUndefined()
  })

  it('stacks alerts, newest on top', () => {
    const popups = new Popups()
    void popups.alert({ title: 'a', template: html`1` })
    void popups.alert({ title: 'b', template: html`2` })
    expect(popups.stack.map((p) => p.title)).toEqual(['a', 'b'])
    popups.tap(popups.top!.id, 0)
    expect(popups.top!.title).toBe('a')
  })
})

describe('loading overlay', () => {
  it('replaces its text while up; hiding while down does nothing', () => {
    const loading = new Loading()
    loading.hide()
    expect(loading.visible).toBe(false)
    loading.show('Loading Data')
    loading.show('Logging In')
    expect([loading.visible, loading.text]).toEqual([true, 'Logging In'])
    loading.hide()
    loading.hide()
    expect(loading.visible).toBe(false)
  })
})

describe('back button and platform ready', () => {
  it('runs only the highest-priority action, the latest among equals', () => {
    const back = new BackButton()
    const ran: string[] = []
    back.register(() => ran.push('100'), 100)
    const off = back.register(() => ran.push('400'), 400)
    back.register(() => ran.push('100b'), 100)
    back.press()
    // With the 400 action gone, two actions of priority 100 remain, and the later registration
    // wins.
    off()
    back.press()
    expect(ran).toEqual(['400', '100b'])
  })

  it('runs ready callbacks in order, at once once ready', () => {
    const ready = new PlatformReady()
    const ran: number[] = []
    ready.onReady(() => ran.push(1))
    ready.onReady(() => ran.push(2))
    expect(ran).toEqual([])
    ready.fire()
    ready.onReady(() => ran.push(3))
    // Firing again must not repeat callbacks that have already run.
    ready.fire()
    expect(ran).toEqual([1, 2, 3])
  })
})
