import type { FeeBand, FeeTable } from '../discover/records'

export type { FeeBand, FeeTable }

export interface TimeOfDay {
  hour: number
  minute: number
}

/** The longest reservation, in minutes, when a site names none. */
export const DEFAULT_MAXIMUM_MINUTES = 240

/** The fee bands for a site without its own. Neighbouring bands share a bound; the earlier one holds it. */
export const BUILT_IN_FEE_BANDS: readonly Readonly<Record<'from_minutes' | 'to_minutes' | 'rate', number>>[] =
  Object.freeze(
    [
      { from_minutes: 0, to_minutes: 60, rate: 15000 },
      { from_minutes: 60, to_minutes: 90, rate: 17500 },
      { from_minutes: 90, to_minutes: 120, rate: 20000 },
      { from_minutes: 120, to_minutes: 150, rate: 22500 },
      { from_minutes: 150, to_minutes: 180, rate: 25000 },
      { from_minutes: 180, to_minutes: 210, rate: 27500 },
      { from_minutes: 210, to_minutes: 240, rate: 30000 },
    ].map((band) => Object.freeze(band)),
  )

const LADDER_MINUTES = [60, 90, 120, 150, 180, 210, 240] as const

/**
 * Minutes from now to the picked time of day, on the same day: seconds are ignored and nothing wraps
 * past midnight, so a time earlier in the day is negative.
 */
export function minutesFromNow(picked: TimeOfDay, now: Date): number {
  return picked.hour * 60 + picked.minute - (now.getHours() * 60 + now.getMinutes())
}

/** The first ladder step that is not below `minutes`, with its hours; null above the top step. */
export function ladderStep(minutes: number): { minutes: number; hours: number } | null {
  const step = LADDER_MINUTES.find((top) => top >= minutes)
  return step === undefined ? null : { minutes: step, hours: step / 60 }
}

/** The bands and the maximum a site prices with: its own where it has them, else the defaults. */
export function feeTerms(table: FeeTable | null | undefined): { bands: readonly FeeBand[]; maximum: number } {
  return {
    bands: table?.reservationfreerates ?? BUILT_IN_FEE_BANDS,
    maximum: readMaximum(table?.maxreservationtime_minutes),
  }
}

function readMaximum(value: number | string | null | undefined): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') {
    const minutes = Number(value)
    if (Number.isFinite(minutes)) return minutes
  }
  return DEFAULT_MAXIMUM_MINUTES
}

/** The refusal of a time farther than the maximum, its hours in the shortest exact decimal text. */
export function maximumReservationText(maximum: number): string {
  return `Maximum reservation is ${String(maximum / 60)} hours from now`
}

/**
 * The rate of the first band, in list order, whose bounds (inclusive) hold `minutes`; 0 when none does.
 * A rate that reads as a number is whole rupiah; any other text is kept as it came, and a band
 * without a rate costs 0. A band without a bound holds no minutes.
 */
export function rateFor(bands: readonly FeeBand[], minutes: number): number | string {
  const band = bands.find(
    (b) => wholeMinutes(b.from_minutes) <= minutes && minutes <= wholeMinutes(b.to_minutes),
  )
  return band === undefined ? 0 : readRate(band.rate)
}

type BandValue = FeeBand['rate']

function wholeMinutes(value: BandValue): number {
  if (typeof value === 'number') return Math.trunc(value)
  return typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN
}

function readRate(value: BandValue): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value) : 0
  if (typeof value !== 'string') return 0
  const amount = value.trim() === '' ? Number.NaN : Number(value)
  return Number.isFinite(amount) ? Math.round(amount) : value
}

/** Whole rupiah with "." between groups of three digits (15000 gives "15.000"); in a text, each run of digits. */
export function formatNumber(value: number | string): string {
  const text = String(readRate(value))
  return text.replace(/\d+/g, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, '.'))
}
