/** The whole number at the start of a version part: blanks skipped, an optional sign, digits. */
function leadingNumber(part: string | undefined): number | undefined {
  const match = part === undefined ? null : /^\s*([+-]?\d+)/.exec(part)
  return match ? Number(match[1]) : undefined
}

/**
 * Whether `app` is at least `latest`: major, minor and patch compared as whole numbers, part by
 * part, a missing part counting as 0. A version without a leading number is never current.
 */
export function isCurrentVersion(app: string, latest: string): boolean {
  const a = app.split('.')
  const l = latest.split('.')
  const majorA = leadingNumber(a[0])
  const majorL = leadingNumber(l[0])
  if (majorA === undefined || majorL === undefined) return false
  const own = [majorA, leadingNumber(a[1]) ?? 0, leadingNumber(a[2]) ?? 0]
  const newest = [majorL, leadingNumber(l[1]) ?? 0, leadingNumber(l[2]) ?? 0]
  for (let i = 0; i < 3; i++) if (own[i] !== newest[i]) return own[i]! > newest[i]!
  return true
}
