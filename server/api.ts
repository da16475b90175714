import { accountOf } from './accounts'
import { isPlainObject } from './data'
import type { Outcome, StandinState } from './state'

/** Answers `POST /api/<operation>`; `body` is the parsed request JSON. */
export type Operation = (body: unknown, state: StandinState) => Outcome | Promise<Outcome>

/** Test and demo actions at `POST /control/<name>`; they answer JSON or throw to refuse. */
export type ControlAction = (body: unknown, state: StandinState) => unknown

export const field = (body: unknown, name: string): unknown => (isPlainObject(body) ? body[name] : undefined)
export const text = (body: unknown, name: string): string | undefined => {
  const value = field(body, name)
  return typeof value === 'string' ? value : undefined
}
/** Row ids as the app sends them: a number and its decimal text are the same; any other kind matches nothing. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b)

export const tokenNotFound: Outcome = { reply: { result: 'TOKENNOTFOUND' } }

/** An operation inside a session: "TOKENNOTFOUND" unless the body's token is live. */
export const inSession =
  (
    answer: (
      account: NonNullable<ReturnType<typeof accountOf>>,
      body: unknown,
      state: StandinState,
    ) => Outcome | Promise<Outcome>,
  ): Operation =>
  (body, state) => {
    const account = accountOf(state.data, field(body, 'token'))
    return account ? answer(account, body, state) : tokenNotFound
  }
