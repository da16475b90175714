import { findAccount, hashPassword, issueToken, passwordMatches } from './accounts'
import { field, inSession, text, type ControlAction, type Operation } from './api'
import { reserveCancel } from './cancel'
import * as cars from './cars'
import type { DemoData } from './data'
import * as coupons from './coupons'
import * as phone from './phone'
import * as qr from './qr'
import * as rewards from './rewards'
import * as scale from './scale'
import * as wallet from './wallet'

export type { ControlAction, Operation } from './api'

/** What a mail to the user would say; the stand-in prints it instead of sending it. */
function mail(to: string, line: string): void {
  console.log(`[mail to ${to}] ${line}`)
}

const degrees = (value: unknown): number => (typeof value === 'number' ? value : Number.NaN)

/** The sites nearest the posted point first, as a server lists them; without a point, as stored. */
export function nearestFirst(sites: Record<string, unknown>[], longlat: unknown): Record<string, unknown>[] {
  const lat = degrees(field(longlat, 'lat'))
  const long = degrees(field(longlat, 'long'))
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return sites
  const distance = (site: Record<string, unknown>) => {
    const where = site.service_parkingsite_longlat
    const x = Number(field(where, 'x')) - lat
    const y = Number(field(where, 'y')) - long
    const squared = x * x + y * y
    return Number.isFinite(squared) ? squared : Number.POSITIVE_INFINITY
  }
  return sites
    .map((site) => ({ site, distance: distance(site) }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ site }) => site)
}

const madeAt = (reservation: Record<string, unknown>): number => {
  const time = Date.parse(String(reservation.service_reservation_state_0_utc))
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY
}

/** The account's reservations, the latest made first. */
export function reservationsOf(data: DemoData, email: string): Record<string, unknown>[] {
  return data.reservations
    .filter((entry) => entry.email === email)
    .map((entry) => entry.reservation)
    .sort((a, b) => madeAt(b) - madeAt(a))
}

export const operations: Record<string, Operation> = {
  versionCheck: (_body, state) => ({
    reply: { code: 'OK', value: { keyvalue_value: { latest_version: state.data.latest_version } } },
  }),

  signUp: async (body, state) => {
    const email = text(body, 'email')?.trim().toLowerCase()
    const password = text(body, 'password')
    if (!email || password === undefined) return { reply: { result: 'ERROR', error: 'NOEMPTY' } }
    if (findAccount(state.data, email)) return { reply: { result: 'EXIST' } }
    const hashed = await hashPassword(password)
    // Another sign-up for the same address may have finished while this one hashed.
    if (findAccount(state.data, email)) return { reply: { result: 'EXIST' } }
    // The e-mail of a demo Facebook profile is verified by its provider; a form sign-up waits for the mail's link.
    const facebook = state.data.facebookProfiles.some((p) => p.email === email)
    state.data.users.push({
      email,
      password: hashed,
      verified: facebook,
      user: {
        name: text(body, 'name') ?? null,
        phonenumber: '',
        phonenumber_verification_state: 0,
        cars: [],
        coupons: null,
        rewardPointValue: 0,
      },
    })
    if (!facebook)
      mail(
        email,
        `no link is sent: verify the account with POST /control/verify ${JSON.stringify({ email })}`,
      )
    return { reply: { result: 'OK' } }
  },

  signIn: async (body, state) => {
    const account = findAccount(state.data, field(body, 'email'))
    // One full hash on every road, so the time taken tells nothing about the account.
    const matches = await passwordMatches(field(body, 'password'), account?.password)
    if (!account || !account.verified || !matches) return { reply: { result: 'FAIL' } }
    return { reply: { result: 'OK', token: issueToken(state.data, account.email) } }
  },

  lostPassword: (body, state) => {
    const account = findAccount(state.data, field(body, 'email'))
    if (!account) return { reply: { result: 'FAIL' } }
    mail(account.email, 'a link to choose a new password would be here; the stand-in keeps the old one')
    return { reply: { result: 'OK' } }
  },

  getUserInfo: inSession((account) => ({ reply: { result: 'OK', user: account.user } })),

  parkingsiteList: inSession((_account, body, state) => ({
    reply: { result: 'OK', parkingsites: nearestFirst(state.data.parkingsites, field(body, 'longlat')) },
  })),

  reservationList: inSession((account, _body, state) => {
    wallet.expirePassed(state.data.reservations)
    return { reply: { result: 'OK', reservations: reservationsOf(state.data, account.email) } }
  }),

  reserveCancel,

  ...phone.operations,
  ...cars.operations,
  ...rewards.operations,
  ...qr.operations,
  ...coupons.operations,
  ...wallet.operations,
}

export const controlActions: Record<string, ControlAction> = {
  /** Verifies a signed-up account, as the link of its mail would. */
  verify: (body, state) => {
    const account = findAccount(state.data, field(body, 'email'))
    if (!account) throw new Error('no such account')
    account.verified = true
    return { result: 'OK' }
  },

  ...phone.controlActions,
  ...cars.controlActions,
  ...wallet.controlActions,
  ...scale.controlActions,
}
