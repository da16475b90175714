/*
 * Checks moves between route states, first with screens that show at once and then with screens
 * that load. The first group uses a builder that records what it builds, so the tests can tell a
 * cached view from a rebuilt one and see when a view is discarded. A table then runs step lists
 * over the app's real routes and compares the view history with the address history. The second
 * group controls by hand when a load succeeds or fails, to check that the latest move wins.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from '../../app/routes'
import { Navigator, type RouteState } from './navigator'

/**
 * State b is the only uncached one, so it shows rebuilding and early discarding. The first state's
 * name differs from its address: "/index" matches no url.
 */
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
    // A fresh object for each build lets the tests compare view models by identity.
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
      // Leaving for c first matters: a move to the state already on screen is ignored, so without
      // it the later addresses would pass without moving.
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
    // The second visit to a adds no entry because its view is cached; b is built three times, the
    // last time by the back move.
    expect(built).toEqual(['a', 'b', 'b', 'c', 'b'])
  })

  it('goes one view back, and does nothing without an earlier view', () => {
    const { nav } = navigator()
    nav.go('/a')
    // The view history holds only a here, and back needs at least two entries.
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
    // The link resolves to the same state object as the address, so go returns before it touches
    // either history.
    nav.go('#/b')
    expect(built).toEqual(['b'])
    expect(nav.canGoBack()).toBe(false)
  })

  it('goes one step back in the address history', () => {
    const { nav } = navigator()
    nav.go('/')
    // With a single address there is nothing to step back to, so the call leaves the histories as
    // they are.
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
    // The history shrinks to the view on show, c, which is why the back call below has nowhere to
    // go.
    nav.clearHistory()
    expect(nav.canGoBack()).toBe(false)
    nav.back()
    expect(nav.currentName).toBe('c')
    nav.go('/a')
    nav.go('/c')
    // The second a and c are new builds because the cache was emptied, although c was still on
    // show at that moment.
    expect(built).toEqual(['a', 'c', 'a', 'c'])
  })

  it('keeps the move of a controller that moves on while it is built', () => {
    const nav = new Navigator()
    for (const s of states) nav.addState(s)
    nav.setBuilder((s) => {
      // This nested move completes while a is still being built. When the builder returns, a is no
      // longer the current view, so it must not replace c on screen.
      if (s.name === 'a') nav.go('/c')
      return {}
    })
    nav.go('/a')
    expect(nav.currentName).toBe('c')
  })

  it('discards a view once it is neither on show nor cached, each once', () => {
    const nav = new Navigator()
    for (const s of states) nav.addState(s)
    const discarded: string[] = []
    let built = 0
    nav.setBuilder((s) => {
      const vm = { name: `${s.name}${++built}` }
      // The hook is tied to the view model before the navigator has registered the view as live,
      // so it has to be keyed by the object itself.
      nav.whenDiscarded(vm, () => discarded.push(vm.name))
      return vm
    })
    nav.go('/a')
    nav.go('/b')
    nav.go('/c')
    // The uncached view went as soon as it left; the cached ones stay.
    expect(discarded).toEqual(['b2'])
    nav.clearCache()
    // The one on show stays until it leaves: it can never be shown again.
    expect(discarded).toEqual(['b2', 'a1'])
    nav.go('/a')
    expect(discarded).toEqual(['b2', 'a1', 'c3'])
    // Here a4 is on show and survives the clearing; it goes when c5 replaces it. The same then
    // happens to c5 when b is shown.
    nav.clearCache()
    nav.go('/c')
    nav.clearCache()
    nav.go('/b')
    expect(discarded).toEqual(['b2', 'a1', 'c3', 'a4', 'c5'])
  })

  it('discards the view of a controller that moves on while it is built, and the one it left', () => {
    const nav = new Navigator()
    for (const s of states) nav.addState(s)
    const discarded: string[] = []
    nav.setBuilder((s) => {
      const vm = { name: s.name }
      nav.whenDiscarded(vm, () => discarded.push(vm.name))
      if (s.name === 'b') nav.go('/c')
      return vm
    })
    nav.go('/a')
    // Removes a from the cache, so that only being on show keeps it alive until the next move.
    nav.clearCache()
    nav.go('/b')
    expect(nav.currentName).toBe('c')
    // The nested move to c discards a first, as b is not yet registered as live; b follows once
    // its own builder returns.
    expect(discarded).toEqual(['a', 'b'])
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
    // Puts the start state in both histories, which is why each expected list begins with it. No
    // loader is set, so every step takes effect at once.
    nav.go('/')
    for (const step of steps) {
      if (step === 'back') nav.back()
      else if (step === 'step') nav.historyBack()
      else nav.go(step)
    }
    // The two histories can differ: back pops a view but adds an address, while historyBack
    // removes an address and then enters the one before it. In the last row the final step enters
    // login from loginregister; the view before is index, so login is pushed instead of popped.
    expect(nav.viewHistory()).toEqual(views)
    expect(nav.currentName).toBe(views[views.length - 1])
    expect(nav.addressHistory()).toEqual(addresses)
  })
})

describe('Navigator with screens that load', () => {
  /** A navigator whose screens each load when `arrive` or `fail` says so; index and b are there. */
  function loadingNavigator(builder?: (nav: Navigator, s: RouteState) => void) {
    const nav = new Navigator()
    for (const s of states) nav.addState(s)
    const loaded = new Set(['index', 'b'])
    const waiting = new Map<string, { resolve(): void; reject(e: Error): void }>()
    const loads: string[] = []
    const failures: string[] = []
    nav.setLoader((s) => {
      // Undefined means the screen is there, and the navigator then shows it within the same call.
      if (loaded.has(s.name)) return undefined
      loads.push(s.name)
      // The handles are kept by state name, so a second load of the same state replaces those of
      // the first.
      return new Promise<void>((resolve, reject) => waiting.set(s.name, { resolve, reject }))
    })
    nav.setBuilder((s) => {
      builder?.(nav, s)
      return { name: s.name }
    })
    nav.onLoadFailure((s) => failures.push(s.name))
    const arrive = async (name: string) => {
      // Marked as loaded before resolving, so that later moves to this state show it without
      // another load.
      loaded.add(name)
      waiting.get(name)!.resolve()
      // The navigator attached its callback before the promise resolved, so that callback runs
      // before this await continues and the new view can be checked straight away.
      await Promise.resolve()
    }
    const fail = async (name: string) => {
      waiting.get(name)!.reject(new Error('chunk'))
      await Promise.resolve()
      await Promise.resolve()
    }
    // This is move number 1, so the first move a test makes has number 2.
    nav.go('/')
    return { nav, loads, failures, arrive, fail }
  }

  it('shows a screen once it has loaded, and at once when it is there', async () => {
    const { nav, loads, arrive } = loadingNavigator()
    nav.go('/a')
    expect(nav.currentName).toBe('index')
    // The state is already on its way, so the repeated move is ignored and starts no second load.
    nav.go('/a')
    await arrive('a')
    expect(nav.currentName).toBe('a')
    nav.go('/b')
    nav.go('/a')
    expect(nav.currentName).toBe('a')
    expect(loads).toEqual(['a'])
    // The move to the view just before was a back move: one more view back is the start.
    nav.back()
    expect(nav.currentName).toBe('index')
  })

  it.each([
    ['a move to a loaded screen', ['/a', '/b'], ['a'], 'b'],
    ['a move whose screen arrives first', ['/a', '/c'], ['c', 'a'], 'c'],
    ['a move whose screen arrives last', ['/a', '/c'], ['a', 'c'], 'c'],
  ])('lets %s win over an earlier one still loading', async (_, moves, arrivals, shown) => {
    const { nav, arrive } = loadingNavigator()
    for (const address of moves) nav.go(address)
    // An arrival whose move number is no longer the latest is dropped. In the last row a arrives
    // as move 2 when c is already move 3, so nothing is shown until c arrives.
    for (const name of arrivals) await arrive(name)
    expect(nav.currentName).toBe(shown)
  })

  it('keeps the move of a controller that moves on to a screen still loading', async () => {
    const { nav, arrive } = loadingNavigator((nav, s) => {
      if (s.name === 'a') nav.go('/c')
    })
    nav.go('/a')
    await arrive('a')
    // The nested move only starts loading c, so a is still current when its builder returns and is
    // shown normally.
    expect(nav.currentName).toBe('a')
    await arrive('c')
    expect(nav.currentName).toBe('c')
    // The cached view of a is reused, so its builder does not run again and cannot move on to c a
    // second time.
    nav.back()
    expect(nav.currentName).toBe('a')
  })

  it('stays on the screen on show when a screen fails to load, leaving no trace, and tries again', async () => {
    const { nav, failures, fail, arrive, loads } = loadingNavigator()
    nav.go('/b')
    nav.go('/a')
    await fail('a')
    expect(nav.currentName).toBe('b')
    expect(failures).toEqual(['a'])
    // The failed move removed its own address, leaving "/" and "/b", so one step leads to the
    // start. Had "/a" remained, the step would only have reached b, already on show.
    nav.historyBack()
    expect(nav.currentName).toBe('index')
    nav.go('/a')
    await arrive('a')
    expect(nav.currentName).toBe('a')
    // The failure also ended the loading mark, without which the second move to a would be ignored
    // as still under way.
    expect(loads).toEqual(['a', 'a'])
  })

  // Steps: "go /a", "arrive a", "fail a".
  it.each<[string, string, string[]]>([
    ['each move has a number of its own', 'go /a, arrive a, go /b', ['a@2', 'b@3']],
    ['a move after a failed load', 'go /a, fail a, go /a, arrive a', ['a@3']],
    ['a move after an overtaking one still loading', 'go /a, go /c, go /a, arrive c, arrive a', ['a@4']],
    ['a move to the screen on its way adds none', 'go /a, go /a, arrive a', ['a@2']],
  ])('builds a view for the move whose number `move` gives: %s', async (_, steps, builds) => {
    const built: string[] = []
    // The number is read inside the builder, where it still belongs to the move being shown.
    const { nav, arrive, fail } = loadingNavigator((nav, s) => built.push(`${s.name}@${nav.move}`))
    // Drops the entry of the start screen, built by move 1 during setup.
    built.length = 0
    for (const step of steps.split(', ')) {
      const [kind, target] = step.split(' ') as [string, string]
      if (kind === 'go') nav.go(target)
      else await (kind === 'arrive' ? arrive(target) : fail(target))
    }
    expect(built).toEqual(builds)
  })

  it('says nothing of a failed load that a later move has overtaken', async () => {
    const { nav, failures, fail } = loadingNavigator()
    nav.go('/a')
    nav.go('/b')
    // Move 3 has already shown b, so the rejection of move 2 returns before it reaches the failure
    // listeners.
    await fail('a')
    expect(failures).toEqual([])
    expect(nav.currentName).toBe('b')
  })
})
