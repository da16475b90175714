import { accountControllers } from '../account/controllers'
import { discoverControllers } from '../discover/controllers'
import { historyControllers } from '../history/controllers'
import { reservationControllers } from '../reservation/controllers'
import { shellControllers } from './controllers'
import type { ScreenController } from './kavaro'
import type { ControllerName } from './routes'

/** Every controller the route table names, by its name. */
export const allControllers = {
  ...shellControllers,
  ...accountControllers,
  ...discoverControllers,
  ...reservationControllers,
  ...historyControllers,
} satisfies Record<ControllerName, ScreenController>
