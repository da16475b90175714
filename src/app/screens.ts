import { defineScreenPart } from './screen-part'
import { shellControllers } from './controllers'
import faq from '../templates/faq.vue'
import help from '../templates/help.vue'
import introduction from '../templates/introduction.vue'
import setting from '../templates/setting.vue'
import termofcn from '../templates/termofcn.vue'
import './screens.css'

/** The chunk of the app shell screens: their controllers and templates. */
export default defineScreenPart<'shell'>({
  controllers: shellControllers,
  templates: { setting, help, termofcn, faq, introduction },
})
