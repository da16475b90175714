import type { ScreenController } from '../app/kavaro'
import { forgotpasswordCtrl } from './forgotpassword'
import { loginCtrl } from './login'
import { settingaccountCtrl } from './setting_account'
import { SignUpCtrl } from './signup'
import { signupphonenumberCtrl } from './signup_phone_number'
import { signupphoneverifyCtrl } from './signup_phone_verify'

/** The controllers of the account states but the landing page's, which the launch shows. */
export const accountControllers = {
  SignUpCtrl,
  loginCtrl,
  forgotpasswordCtrl,
  signupphonenumberCtrl,
  signupphoneverifyCtrl,
  settingaccountCtrl,
} satisfies Record<string, ScreenController>
