import type { Kavaro } from './kavaro'

export interface MenuVM {
  showmenu(): void
  closemenu(): void
}

/**
 * Gives a menu screen the side-panel pair. The menu button calls `showmenu`; the page area calls
 * `closemenu` on every tap, after the tapped control, so the tap that opened the panel keeps it open.
 */
export function withSidePanel(vm: MenuVM, app: Kavaro, options: { hideOnBuild?: boolean } = {}): void {
  const { panel } = app.screens
  if (options.hideOnBuild !== false) panel.visible = false
  vm.showmenu = () => {
    panel.visible = true
    app.shell.cm = 1
  }
  vm.closemenu = () => {
    if (app.shell.cm === 1) app.shell.cm = 2
    else if (app.shell.cm === 2) {
      panel.visible = false
      app.shell.cm = 0
    }
  }
}
