const whitespace = new Set(['\t', '\n', '\f', '\r', ' '])

/** A `<meta http-equiv=refresh>` as a browser reads its content. */
export interface Refresh {
  /** The delay as written ("1.5"), for a content written anew. */
  delay: string
  /** The delay in whole seconds, as a browser waits it. */
  seconds: number
  /** The address to go to; none for a refresh of the page itself. */
  address: string | undefined
}

/** The refresh that `content` asks for, read as a browser reads it; undefined when it cannot be read. */
export function readRefresh(content: string): Refresh | undefined {
  let at = 0
  const skipWhitespace = () => {
    while (at < content.length && whitespace.has(content[at]!)) at++
  }
  const next = (...chars: string[]) => at < content.length && chars.includes(content[at]!)
  skipWhitespace()
  const start = at
  if (!/[0-9]/.test(content[at] ?? '') && content[at] !== '.') return undefined
  while (at < content.length && /[0-9.]/.test(content[at]!)) at++
  const delay = content.slice(start, at)
  const seconds = parseInt(delay, 10)
  const refresh = (address: string | undefined): Refresh => ({
    delay,
    seconds: Number.isNaN(seconds) ? 0 : seconds,
    address: address === '' ? undefined : address,
  })
  if (at < content.length) {
    if (!next(';', ',') && !whitespace.has(content[at]!)) return undefined
    skipWhitespace()
    if (next(';', ',')) at++
    skipWhitespace()
  }
  if (at >= content.length) return refresh(undefined)
  const quoted = () => {
    const quote = next('"', "'") ? content[at++]! : ''
    const rest = content.slice(at)
    const end = quote === '' ? -1 : rest.indexOf(quote)
    return end === -1 ? rest : rest.slice(0, end)
  }
  let address = content.slice(at)
  if (!next('U', 'u')) address = quoted()
  else {
    at++
    if (next('R', 'r')) {
      at++
      if (next('L', 'l')) {
        at++
        skipWhitespace()
        if (next('=')) {
          at++
          skipWhitespace()
          address = quoted()
        }
      }
    }
  }
  return refresh(address)
}
