import { defineController } from '../app/kavaro'

/** The landing page: links only. */
export const loginregisterCtrl = defineController<object>(() => undefined)
