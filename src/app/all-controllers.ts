import { accountControllers } from '../account/controllers'
import { discoverControllers } from '../discover/controllers'
import { historyControllers } from '../history/controllers'
import { reservationControllers } from '../reservation/controllers'
import { shellControllers } from './controllers'
import type { ScreenController } from './kavaro'

export const allControllers: Record<string, ScreenController> = {
  ...shellControllers,
  ...accountControllers,
  ...discoverControllers,
  ...reservationControllers,
  ...historyControllers,
}
