import { plain } from '../app/controllers'
import type { ScreenController } from '../app/kavaro'
import { forgotpasswordCtrl } from './forgot-password'
import { loginCtrl } from './login'
import { signupphonenumberCtrl } from './phone-number'
import { signupphoneverifyCtrl } from './phone-verify'
import { settingaccountCtrl } from './settings-account'
import { SignUpCtrl } from './signup'

export const accountControllers: Record<string, ScreenController> = {
  loginregisterCtrl: plain,
  SignUpCtrl,
  loginCtrl,
  forgotpasswordCtrl,
  signupphonenumberCtrl,
  signupphoneverifyCtrl,
  settingaccountCtrl,
}
