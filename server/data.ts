import { readFileSync } from 'node:fs'
import * as v from 'valibot'

export interface DemoAccount {
  email: string
  /** "scrypt:N=…,r=…,p=…:<salt>:<hex hash>"; never the password itself. */
  password: string
  verified: boolean
  user: Record<string, unknown>
}

export interface Session {
  email: string
  /** Milliseconds since the epoch. */
  expires: number
}

/** An SMS code sent by verifyPhoneNumberBySMS, waiting under its request code. */
export interface SmsRequest {
  email: string
  phonenumber: string
  code: string
  /** Milliseconds since the epoch. */
  sentAt: number
  /** Wrong codes tried so far. */
  tries: number
}

/** A reservation of a demo user, as `reservationList` lists it. */
export interface DemoReservation {
  email: string
  reservation: Record<string, unknown>
}

/** A Facebook user the stand-in's sign-in dialog offers. */
export interface FacebookProfileRecord {
  id: string
  name: string
  email?: string
}

/** What the stand-in answers with; `demo-data.json` holds the values it starts from. */
export interface DemoData {
  latest_version: string
  users: DemoAccount[]
  /** Session tokens issued by signIn. */
  sessions: Record<string, Session>
  /** Pending phone verifications by request code. */
  smsRequests: Record<string, SmsRequest>
  parkingsites: Record<string, unknown>[]
  /** Row ids of cars that reservations still refer to: carDelete refuses them as the database would. */
  carsInReservations: (number | string)[]
  /** Every user's reservations, in no particular order. */
  reservations: DemoReservation[]
  /** The users of the Facebook sign-in dialog. */
  facebookProfiles: FacebookProfileRecord[]
  /** Access tokens the dialog issued, each for the id of one of `facebookProfiles`. */
  facebookTokens: Record<string, string>
}

const fixture = new URL('./demo-data.json', import.meta.url)

/**
 * The demo reservations' times are written as of this moment; the stand-in moves them by the time
 * since then, once a run, so that the reserved one is valid for an hour after it starts.
 */
const demoShift = Date.now() - Date.parse('2026-12-30T09:00:00Z')

/** Moves every time stamp of the reservations by `shift` milliseconds, so the demo stays current. */
function moveReservations(data: DemoData, shift: number): void {
  for (const { reservation } of data.reservations ?? [])
    for (const [key, value] of Object.entries(reservation))
      if (key.endsWith('_utc') && typeof value === 'string' && Number.isFinite(Date.parse(value)))
        reservation[key] = new Date(Date.parse(value) + shift).toISOString().replace('.000Z', 'Z')
}

/** A fresh copy of the fixture on every call, so no run can change the next one's data. */
export function loadDemoData(): DemoData {
  const data = JSON.parse(readFileSync(fixture, 'utf8')) as DemoData
  moveReservations(data, demoShift)
  return data
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A JSON object, not a list. */
const object = v.custom<Record<string, unknown>>(isPlainObject, 'Expected an object')
const plain = <E extends v.ObjectEntries>(entries: E) => v.pipe(object, v.looseObject(entries))
const anyRecord = plain({})
const map = <S extends v.GenericSchema>(value: S) => v.pipe(object, v.record(v.string(), value))

/** The kind of each field, as the operations read it. */
const fieldKinds: { [K in keyof DemoData]: v.GenericSchema } = {
  latest_version: v.string(),
  users: v.array(plain({ email: v.string(), password: v.string(), verified: v.boolean(), user: anyRecord })),
  sessions: map(plain({ email: v.string(), expires: v.number() })),
  smsRequests: map(
    plain({
      email: v.string(),
      phonenumber: v.string(),
      code: v.string(),
      sentAt: v.number(),
      tries: v.number(),
    }),
  ),
  parkingsites: v.array(anyRecord),
  carsInReservations: v.array(v.union([v.number(), v.string()])),
  reservations: v.array(plain({ email: v.string(), reservation: anyRecord })),
  facebookProfiles: v.array(plain({ id: v.string(), name: v.string(), email: v.optional(v.string()) })),
  facebookTokens: map(v.string()),
}

/**
 * `data` with the top-level fields of `patch` replaced by copies of the new values.
 * A field the fixture does not have is refused, so a misspelt name fails loudly, and so is a value
 * of another kind than the field holds.
 */
export function mergeData(data: DemoData, patch: unknown): DemoData {
  if (!isPlainObject(patch)) throw new Error('demo data must be a JSON object')
  const unknown = Object.keys(patch).filter((name) => !Object.hasOwn(data, name))
  if (unknown.length > 0) throw new Error(`unknown demo data field(s): ${unknown.join(', ')}`)
  for (const [name, value] of Object.entries(patch)) {
    const checked = v.safeParse(fieldKinds[name as keyof DemoData], value)
    if (!checked.success) {
      const [problem] = checked.issues
      const path = v.getDotPath(problem)
      throw new Error(`demo data field "${name}${path ? `.${path}` : ''}": ${problem.message}`)
    }
  }
  return { ...data, ...structuredClone(patch) }
}
