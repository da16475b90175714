import { describe, expect, it } from 'vitest'
import { testApp } from '../../test-support/fakes'
import { withSidePanel, type MenuVM } from './sidepanel'

function menuScreen(options?: { hideOnBuild?: boolean }) {
  const { app } = testApp()
  app.screens.panel.visible = true
  const vm = {} as MenuVM
  withSidePanel(vm, app, options)
  return { app, vm }
}

describe('side panel', () => {
  it('is hidden when a menu screen is built, unless the screen keeps it', () => {
    expect(menuScreen().app.screens.panel.visible).toBe(false)
    expect(menuScreen({ hideOnBuild: false }).app.screens.panel.visible).toBe(true)
  })

  it.each([
    ['menu button tap (show, then close)', 0, ['showmenu', 'closemenu'], true, 2],
    ['menu button tap while open', 2, ['showmenu', 'closemenu'], true, 2],
    ['page tap while open', 2, ['closemenu'], false, 0],
    ['page tap just after opening', 1, ['closemenu'], 'unchanged', 2],
    ['page tap with nothing pending', 0, ['closemenu'], 'unchanged', 0],
  ] as const)('%s', (_name, cm, taps, shown, cmAfter) => {
    for (const before of [true, false]) {
      const { app, vm } = menuScreen()
      app.screens.panel.visible = before
      app.shell.cm = cm
      for (const tap of taps) vm[tap]()
      expect(app.screens.panel.visible).toBe(shown === 'unchanged' ? before : shown)
      expect(app.shell.cm).toBe(cmAfter)
    }
  })

  it('runs a control’s own action before the panel closes', () => {
    const { app, vm } = menuScreen()
    vm.showmenu()
    vm.closemenu()
    const seen: boolean[] = []
    const control = () => seen.push(app.screens.panel.visible)
    control()
    vm.closemenu()
    expect(seen).toEqual([true])
    expect(app.screens.panel.visible).toBe(false)
  })
})
