import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { DemoAccount, DemoData } from './data'

const sessionLifetimeMs = 8 * 60 * 60 * 1000

/** OWASP's recommended scrypt cost; it needs 128 MiB, above Node's default memory limit. */
export const passwordCost = { N: 2 ** 17, r: 8, p: 1 } as const
const keyLength = 32
const costLabel = `N=${passwordCost.N},r=${passwordCost.r},p=${passwordCost.p}`

export const hashing = {
  derive(password: string, salt: string, options: ScryptOptions): Promise<Buffer> {
    return new Promise((done, fail) =>
      scrypt(
        password,
        salt,
        keyLength,
        { ...options, maxmem: 256 * options.N! * options.r! },
        (error, key) => (error ? fail(error) : done(key)),
      ),
    )
  },
}

/** "scrypt:N=…,r=…,p=…:<salt>:<hex hash>". */
export async function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): Promise<string> {
  const key = await hashing.derive(password, salt, passwordCost)
  return `scrypt:${costLabel}:${salt}:${key.toString('hex')}`
}

/** Compared against when there is no account, so that an unknown e-mail costs what a known one does. */
const noAccount = `scrypt:${costLabel}:${'0'.repeat(32)}:${'0'.repeat(keyLength * 2)}`

function parseCost(label: string): ScryptOptions | undefined {
  // Only the cost of new hashes: a stored label never sets how much work or memory a sign-in takes.
  return label === costLabel ? { ...passwordCost } : undefined
}

/** Always one full hash, whatever `password` and `stored` are. */
export async function passwordMatches(password: unknown, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? '').split(':')
  const cost = parts.length === 4 && parts[0] === 'scrypt' ? parseCost(parts[1]!) : undefined
  const [, , salt, hash] = cost ? parts : noAccount.split(':')
  const expected = Buffer.from(hash!, 'hex')
  const actual = await hashing.derive(
    typeof password === 'string' ? password : '',
    salt!,
    cost ?? passwordCost,
  )
  const same = expected.length === actual.length && timingSafeEqual(actual, expected)
  return same && cost !== undefined && typeof password === 'string'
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
