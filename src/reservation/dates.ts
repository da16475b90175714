const two = (n: number) => String(n).padStart(2, '0')

/** A server time stamp as an instant, or undefined when there is none or it does not parse. */
export function instantOf(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const instant = new Date(typeof value === 'number' ? value : String(value))
  return Number.isNaN(instant.getTime()) ? undefined : instant
}

/** "EEEE, dd MMMM yyyy" in local time with English names, e.g. "Wednesday, 30 December 2026". */
export function longDate(instant: Date): string {
  // Made on each call: a formatter keeps the zone it was made in.
  const parts = new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  }).formatToParts(instant)
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`
}

/** Local hours and minutes, "HH:mm". */
export const hoursMinutes = (instant: Date) => `${two(instant.getHours())}:${two(instant.getMinutes())}`
