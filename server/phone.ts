import { randomBytes, randomInt } from 'node:crypto'
import { isPlainObject, type DemoData } from './data'
import { inSession, text, type ControlAction, type Operation } from './api'

const newRequestCode = () => randomBytes(12).toString('base64url')
export const smsCodeLifetimeMs = 5 * 60 * 1000
export const smsCodeTries = 5
const smsCode = () => String(randomInt(0, 10000)).padStart(4, '0')

/** What an SMS to the user would say; the stand-in prints it instead of sending it. */
function sms(phonenumber: string, line: string): void {
  console.log(`SMS to ${phonenumber}: ${line}`)
}

/** Plates are the same car whatever their case and blanks. */
const plateKey = (plate: string) => plate.replace(/\s/g, '').toUpperCase()

function carsOf(user: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(user.cars) ? user.cars.filter(isPlainObject) : []
}

/** A car in use (status 0) with this plate, on any account; a removed car frees its plate. */
function plateInUse(data: DemoData, plate: string): boolean {
  const key = plateKey(plate)
  return data.users.some((account) =>
    carsOf(account.user).some(
      (car) =>
        Number(car.service_user_car_status) === 0 &&
        typeof car.service_user_car_platenumber === 'string' &&
        plateKey(car.service_user_car_platenumber) === key,
    ),
  )
}

function nextCarRowid(data: DemoData): number {
  const ids = data.users.flatMap((account) =>
    carsOf(account.user).map((car) => Number(car.service_user_car_rowid)),
  )
  return Math.max(500, ...ids.filter(Number.isFinite)) + 1
}

export const operations: Record<string, Operation> = {
  verifyPhoneNumberBySMS: inSession((account, body, state) => {
    const phonenumber = text(body, 'phonenumber')?.trim()
    if (!phonenumber) return { reply: { result: 'ERROR', error: 'NOEMPTY' } }
    const requests = state.data.smsRequests
    // A new SMS replaces whatever this account was still waiting for.
    for (const [requestCode, request] of Object.entries(requests))
      if (request.email === account.email) delete requests[requestCode]
    const requestCode = newRequestCode()
    const code = smsCode()
    requests[requestCode] = { email: account.email, phonenumber, code, sentAt: Date.now(), tries: 0 }
    sms(phonenumber, `your Kavaro code is ${code}`)
    return { reply: { result: 'OK', requestCode } }
  }),

  verifySMSCode: inSession((account, body, state) => {
    const requests = state.data.smsRequests
    const requestCode = text(body, 'requestCode')
    const request =
      requestCode !== undefined && Object.hasOwn(requests, requestCode) ? requests[requestCode] : undefined
    const fail = { reply: { result: 'FAIL' } }
    if (!request || request.email !== account.email) return fail
    if (Date.now() - request.sentAt >= smsCodeLifetimeMs) {
      delete requests[requestCode!]
      return fail
    }
    if (text(body, 'code') !== request.code) {
      // A request code takes so many tries, then it is spent.
      if (++request.tries >= smsCodeTries) delete requests[requestCode!]
      return fail
    }
    // The app sends the same code with the new request code when it retries after a later step failed.
    const next = newRequestCode()
    delete requests[requestCode!]
    requests[next] = { ...request, sentAt: Date.now(), tries: 0 }
    account.user.phonenumber = request.phonenumber
    account.user.phonenumber_verification_state = 2
    return { reply: { result: 'OK', requestCode: next } }
  }),

  carAdd: inSession((account, body, state) => {
    const plate = text(body, 'car_platenumber')?.trim()
    if (!plate) return { reply: { result: 'ERROR', error: 'NOEMPTY' } }
    if (plateInUse(state.data, plate)) return { reply: { result: 'FAIL', reason: 'EXIST' } }
    const car = {
      service_user_car_rowid: nextCarRowid(state.data),
      service_user_car_platenumber: plate,
      service_user_car_status: 0,
    }
    if (!Array.isArray(account.user.cars)) account.user.cars = []
    ;(account.user.cars as unknown[]).push(car)
    return { reply: { result: 'OK' } }
  }),
}

export const controlActions: Record<string, ControlAction> = {
  /** The code of the latest SMS to `phonenumber`, or of the request `requestcode`, for browser tests. */
  smsCode: (body, state) => {
    const requests = state.data.smsRequests
    const requestcode = text(body, 'requestcode')
    const phonenumber = text(body, 'phonenumber')?.trim()
    const request =
      requestcode !== undefined
        ? Object.hasOwn(requests, requestcode)
          ? requests[requestcode]
          : undefined
        : Object.values(requests)
            .reverse()
            .find((r) => phonenumber !== undefined && r.phonenumber === phonenumber)
    if (!request) throw new Error('no SMS code for that phone number or request code')
    return { code: request.code }
  },
}
