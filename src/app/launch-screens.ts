import { loginregisterCtrl } from '../account/loginregister'
import loginregister from '../templates/loginregister.vue'
import termsCondition from '../templates/terms_condition.vue'
import { defineScreenPart } from './screen-part'

/** The screens of the launch, in the startup chunk: the terms page and the landing page. */
export default defineScreenPart<'launch'>({
  controllers: { loginregisterCtrl },
  templates: { terms_condition: termsCondition, loginregister },
})
