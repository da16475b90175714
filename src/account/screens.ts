import { defineScreenPart } from '../app/screen-part'
import { accountControllers } from './controllers'
import forgotpassword from '../templates/forgotpassword.vue'
import login from '../templates/login.vue'
import settingAccount from '../templates/setting_account.vue'
import signup from '../templates/signup.vue'
import signupPhoneNumber from '../templates/signup_phone_number.vue'
import signupPhoneVerify from '../templates/signup_phone_verify.vue'
import './screens.css'

/** The chunk of the account screens: their controllers and templates. */
export default defineScreenPart<'account'>({
  controllers: accountControllers,
  templates: {
    signup,
    login,
    forgotpassword,
    signup_phone_number: signupPhoneNumber,
    signup_phone_verify: signupPhoneVerify,
    setting_account: settingAccount,
  },
})
