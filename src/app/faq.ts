import { defineController } from './kavaro'

/** A static page; its "OK" is a link back to help. */
export const faqCtrl = defineController<object>(() => undefined)
