const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]

const two = (n: number) => String(n).padStart(2, '0')

/** A server time stamp as an instant, or undefined when there is none or it does not parse. */
export function instantOf(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const instant = new Date(typeof value === 'number' ? value : String(value))
  return Number.isNaN(instant.getTime()) ? undefined : instant
}

// The local calendar and clock are read at each call, so a date shows in the zone the device is in now.

/** "EEEE, dd MMMM yyyy" in local time with English names, e.g. "Wednesday, 30 December 2026"; empty for none. */
export function longDate(instant: Date | undefined): string {
  if (!instant) return ''
  const day = `${weekdays[instant.getDay()]}, ${two(instant.getDate())}`
  return `${day} ${months[instant.getMonth()]} ${instant.getFullYear()}`
}

/** Local hours and minutes, "HH:mm"; empty for none. */
export const hoursMinutes = (instant: Date | undefined) =>
  instant ? `${two(instant.getHours())}:${two(instant.getMinutes())}` : ''
