import { describe, expect, it } from 'vitest'
import { Navigator, type RouteState } from './navigator'

const states: RouteState[] = [
  { name: 'index', url: '/', template: 'terms_condition', cache: true },
  { name: 'a', url: '/a', template: 'a', controller: 'aCtrl', cache: true },
  { name: 'b', url: '/b', template: 'b', controller: 'bCtrl', cache: false },
  { name: 'c', url: '/c', template: 'c', controller: 'cCtrl', cache: true },
]

function navigator() {
  const nav = new Navigator()
  const built: string[] = []
  for (const s of states) nav.addState(s)
  nav.setBuilder((s) => {
    built.push(s.name)
    return { name: s.name, n: built.length }
  })
  return { nav, built }
}

describe('Navigator', () => {
  it('moves by address, by link and to "/" for an unknown address', () => {
    const { nav } = navigator()
    nav.go('/a')
    expect(nav.currentName).toBe('a')
    nav.go('#/b')
    expect(nav.currentName).toBe('b')
    for (const unknown of ['/index', '/nowhere', '#/', '']) {
      nav.go('/c')
      nav.go(unknown)
      expect(nav.currentName).toBe('index')
    }
  })

  it('keeps a cached view and rebuilds an uncached one on every visit, back included', () => {
    const { nav, built } = navigator()
    nav.go('/a')
    const aVm = nav.current!.vm
    nav.go('/b')
    const bVm = nav.current!.vm
    nav.go('/a')
    expect(nav.current!.vm).toBe(aVm)
    nav.go('/b')
    expect(nav.current!.vm).not.toBe(bVm)
    nav.back()
    expect(nav.currentName).toBe('a')
    nav.back()
    expect(nav.currentName).toBe('b')
    expect(built).toEqual(['a', 'b', 'b', 'b'])
  })

  it('goes one view back, and does nothing without an earlier view', () => {
    const { nav } = navigator()
    nav.go('/a')
    nav.back()
    expect(nav.currentName).toBe('a')
    nav.go('/c')
    nav.back()
    expect(nav.currentName).toBe('a')
    expect(nav.page.direction).toBe('back')
  })

  it('does not rebuild or record a move to the state on screen', () => {
    const { nav, built } = navigator()
    nav.go('/b')
    nav.go('#/b')
    expect(built).toEqual(['b'])
    expect(nav.canGoBack()).toBe(false)
  })

  it('goes one step back in the address history', () => {
    const { nav } = navigator()
    nav.go('/')
    nav.historyBack()
    expect(nav.currentName).toBe('index')
    nav.go('/a')
    nav.go('/c')
    nav.historyBack()
    expect(nav.currentName).toBe('a')
    nav.historyBack()
    expect(nav.currentName).toBe('index')
  })

  it('clears the cache and then the history', () => {
    const { nav, built } = navigator()
    nav.go('/a')
    nav.go('/c')
    nav.clearCache()
    nav.clearHistory()
    expect(nav.canGoBack()).toBe(false)
    nav.back()
    expect(nav.currentName).toBe('c')
    nav.go('/a')
    nav.go('/c')
    expect(built).toEqual(['a', 'c', 'a', 'c'])
  })

  it('keeps the move of a controller that moves on while it is built', () => {
    const nav = new Navigator()
    for (const s of states) nav.addState(s)
    nav.setBuilder((s) => {
      if (s.name === 'a') nav.go('/c')
      return {}
    })
    nav.go('/a')
    expect(nav.currentName).toBe('c')
  })
})
