import { describe, expect, it } from 'vitest'
import { routeTable } from '../../app/routes'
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
    nav.go('/c')
    nav.back()
    expect(nav.currentName).toBe('b')
    expect(built).toEqual(['a', 'b', 'b', 'c', 'b'])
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

  // Steps: an address moves there, "back" is one view back, "step" one step back in the address history.
  it.each([
    {
      what: 'the terms from the landing page after a cancelled login return to the landing page',
      steps: ['/loginregister', '/login', 'back', '/termofcn', 'step'],
      views: ['index', 'loginregister'],
      addresses: ['/', '/loginregister', '/login', '/loginregister'],
    },
    {
      what: 'the terms from settings, left by the back key and opened again, return to settings at once',
      steps: ['/discover', '/setting', '/termofcn', 'back', '/termofcn', 'step'],
      views: ['index', 'discover', 'setting'],
      addresses: ['/', '/discover', '/setting', '/termofcn', '/setting'],
    },
    {
      what: "help's back arrow to settings is a back move",
      steps: ['/discover', '/setting', '/help', '/setting', 'back'],
      views: ['index', 'discover'],
      addresses: ['/', '/discover', '/setting', '/help', '/setting', '/discover'],
    },
    {
      what: "the FAQ's OK and help's back arrow walk the history back",
      steps: ['/discover', '/setting', '/help', '/faq', '/help', '/setting', 'back'],
      views: ['index', 'discover'],
      addresses: ['/', '/discover', '/setting', '/help', '/faq', '/help', '/setting', '/discover'],
    },
    {
      what: 'a step back to the screen before the current one pops the view history',
      steps: ['/discover', '/setting', '/termofcn', 'step', 'step'],
      views: ['index', 'discover'],
      addresses: ['/', '/discover'],
    },
    {
      what: 'a step back to an earlier screen that is not the one before grows the view history',
      steps: ['/loginregister', '/login', 'back', '/termofcn', 'step', 'step'],
      views: ['index', 'loginregister', 'login'],
      addresses: ['/', '/loginregister', '/login'],
    },
  ])('$what', ({ steps, views, addresses }) => {
    const nav = new Navigator()
    for (const s of routeTable) nav.addState(s)
    nav.go('/')
    for (const step of steps) {
      if (step === 'back') nav.back()
      else if (step === 'step') nav.historyBack()
      else nav.go(step)
    }
    expect(nav.viewHistory()).toEqual(views)
    expect(nav.currentName).toBe(views[views.length - 1])
    expect(nav.addressHistory()).toEqual(addresses)
  })
})
