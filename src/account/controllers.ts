import { hidesPanel, plain } from '../app/controllers'
import type { Controller } from '../app/kavaro'

export const accountControllers: Record<string, Controller> = {
  loginregisterCtrl: plain,
  SignUpCtrl: plain,
  loginCtrl: plain,
  forgotpasswordCtrl: plain,
  signupphonenumberCtrl: hidesPanel,
  signupphoneverifyCtrl: hidesPanel,
  settingaccountCtrl: plain,
}
