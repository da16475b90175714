import { defineScreenPart } from '../app/screen-part'
import { historyControllers } from './controllers'
import cancel from '../templates/cancel.vue'
import cancelConfirm from '../templates/cancel_confirm.vue'
import cancelSuccess from '../templates/cancel_success.vue'
import history from '../templates/history.vue'
import historydetail from '../templates/historydetail.vue'
import pointBalance from '../templates/point_balance.vue'
import promotion from '../templates/promotion.vue'

/** The chunk of the history screens: their controllers and templates. */
export default defineScreenPart<'history'>({
  controllers: historyControllers,
  templates: {
    promotion,
    historydetail,
    cancel,
    cancel_confirm: cancelConfirm,
    cancel_success: cancelSuccess,
    point_balance: pointBalance,
    history,
  },
})
