import { two } from '../platform/format'

/**
 * The device-time stamp: local date and time, milliseconds without leading zeros, then the zone's
 * sign ("+" only when ahead of UTC) and whole hours, e.g. 2016-05-03T09:07:05.45+07.
 */
function formatDeviceTime(instant: Date): string {
  const ahead = -instant.getTimezoneOffset()
  const sign = ahead > 0 ? '+' : '-'
  return (
    `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}` +
    `T${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}` +
    `.${instant.getMilliseconds()}${sign}${two(Math.floor(Math.abs(ahead) / 60))}`
  )
}

export function getdtNow(): string {
  return formatDeviceTime(new Date())
}

/**
 * Stores the escaped device time for an image address: the test for "+" and the replacement each
 * read a stamp of their own, so the stored text is that of the second reading.
 */
export function takeDtnows(app: { shell: { dtnows: string | null } }, now: () => string = getdtNow): string {
  const ahead = now().includes('+')
  const stamp = now()
  app.shell.dtnows = ahead ? stamp.replace('+', '%2B') : stamp.replace('-', '%2D')
  return app.shell.dtnows
}
