import { keepNormal } from './forms'

/** Lower case, every whitespace character removed, wherever it stands. */
function normalizeEmail(value: string): string {
  return value.toLowerCase().replace(/\s/g, '')
}

const emailRule = /^[A-Za-z0-9][A-Za-z0-9._%+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,6}$/

export function isEmailAddress(value: string): boolean {
  return emailRule.test(value)
}

/** Keeps an e-mail field normalised at every change, as the user types. */
export function normaliseWhileTyping<K extends string>(form: Partial<Record<K, string>>, field: K): void {
  keepNormal(form, field, normalizeEmail)
}
