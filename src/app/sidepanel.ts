import type { Kavaro } from './kavaro'
import type { StateAddress } from './routes'

export interface MenuVM {
  showmenu(): void
  closemenu(): void
}

export interface PanelEntry {
  title: string
  icon: string
  href: `#${StateAddress}`
}

export const panelEntries: readonly PanelEntry[] = [
  { title: 'Discover', icon: 'img/icon-discover.png', href: '#/discover' },
  { title: 'History', icon: 'img/icon-history.png', href: '#/history' },
  { title: 'Mark my car', icon: 'img/icon-where_my_car.png', href: '#/mark_my_car' },
  { title: 'Promotions', icon: 'img/icon-promotion.png', href: '#/promotion' },
  { title: 'Settings', icon: 'img/icon-setting.png', href: '#/setting' },
]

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
