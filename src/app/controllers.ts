import { faqCtrl } from './faq'
import { helpCtrl } from './help'
import type { ScreenController } from './kavaro'
import { introductionctrl } from './introduction'
import { settingCtrl } from './setting'
import { termofcnCtrl } from './termofcn'

/** The controllers of the app shell's states. */
export const shellControllers = {
  settingCtrl,
  helpCtrl,
  termofcnCtrl,
  faqCtrl,
  introductionctrl,
} satisfies Record<string, ScreenController>
