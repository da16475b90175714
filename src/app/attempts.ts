/**
 * A form's submit that runs one attempt at a time, whatever calls it (a key, a tap, two submits in
 * one task): while the attempt it started is under way, until the promise `submit` returned
 * settles, a call does nothing. A `submit` that returns nothing started no attempt (a check refused
 * the form at once), so the next call runs it again.
 */
export function oneAtATime<A extends unknown[]>(
  submit: (...args: A) => Promise<unknown> | void,
): (...args: A) => void {
  let underWay = false
  const over = () => {
    underWay = false
  }
  return (...args) => {
    if (underWay) return
    const attempt = submit(...args)
    if (!attempt) return
    underWay = true
    attempt.then(over, over)
  }
}

/**
 * Runs a request whose handler may hand on to a further request of the same attempt: `handOn` takes
 * that request's promise. Settles once the request has, and then the one it handed on to.
 */
export async function handingOn(
  request: (handOn: (next: Promise<unknown>) => void) => Promise<unknown>,
): Promise<void> {
  let next: Promise<unknown> | undefined
  await request((step) => {
    next = step
  })
  await next
}
