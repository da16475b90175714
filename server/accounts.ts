import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DemoAccount, DemoData } from './data'

const sessionLifetimeMs = 8 * 60 * 60 * 1000

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function passwordMatches(password: unknown, stored: string): boolean {
  const [kind, salt, hash] = stored.split(':')
  if (kind !== 'scrypt' || !salt || !hash || typeof password !== 'string') return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return timingSafeEqual(actual, expected)
}

export function findAccount(data: DemoData, email: unknown): DemoAccount | undefined {
  return typeof email === 'string'
    ? data.users.find((u) => u.email === email.trim().toLowerCase())
    : undefined
}

export function issueToken(data: DemoData, email: string, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url')
  data.sessions[token] = { email, expires: now + sessionLifetimeMs }
  return token
}

/** The account behind a live token, or undefined for an unknown or expired one. */
export function accountOf(data: DemoData, token: unknown, now = Date.now()): DemoAccount | undefined {
  if (typeof token !== 'string' || !Object.hasOwn(data.sessions, token)) return undefined
  const session = data.sessions[token]!
  if (session.expires <= now) return undefined
  return findAccount(data, session.email)
}
