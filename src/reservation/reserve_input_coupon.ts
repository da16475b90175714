import { defineController } from '../app/kavaro'
import { withSidePanel, type MenuVM } from '../app/sidepanel'

/** Payment by coupon: on its way; a page tap runs the side panel's closing rule. */
export const reserveinputcouponCtrl = defineController<MenuVM>((vm, app) => withSidePanel(vm, app))
