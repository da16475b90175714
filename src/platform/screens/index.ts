import { reactive } from 'vue'
import { BackButton } from './backbutton'
import { Loading } from './loading'
import { Navigator } from './navigator'
import { Popups } from './popups'
import { PlatformReady } from './ready'

export * from './markup'
export type { RouteState } from './navigator'
export { Navigator, BackButton }

/** The screen framework of one app run; `A` is the addresses of its route table. */
export interface Screens<A extends string = string> {
  nav: Navigator<A>
  popups: Popups
  loading: Loading
  backButton: BackButton
  ready: PlatformReady
  /** The side panel of the page: drawn above every screen, hidden at first. */
  panel: { visible: boolean }
}

export function createScreens<A extends string = string>(): Screens<A> {
  return {
    nav: new Navigator<A>(),
    popups: new Popups(),
    loading: new Loading(),
    backButton: new BackButton(),
    ready: new PlatformReady(),
    panel: reactive({ visible: false }),
  }
}
