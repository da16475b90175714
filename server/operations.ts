import { accountOf, findAccount, issueToken, passwordMatches } from './accounts'
import { isPlainObject } from './data'
import type { Outcome, StandinState } from './state'

/** Answers `POST /api/<operation>`; `body` is the parsed request JSON. */
export type Operation = (body: unknown, state: StandinState) => Outcome | Promise<Outcome>

const field = (body: unknown, name: string): unknown => (isPlainObject(body) ? body[name] : undefined)
const tokenNotFound: Outcome = { reply: { result: 'TOKENNOTFOUND' } }

/** An operation inside a session: "TOKENNOTFOUND" unless the body's token is live. */
const inSession =
  (answer: (account: NonNullable<ReturnType<typeof accountOf>>, body: unknown, state: StandinState) => Outcome): Operation =>
  (body, state) => {
    const account = accountOf(state.data, field(body, 'token'))
    return account ? answer(account, body, state) : tokenNotFound
  }

export const operations: Record<string, Operation> = {
  versionCheck: (_body, state) => ({
    reply: { code: 'OK', value: { keyvalue_value: { latest_version: state.data.latest_version } } },
  }),

  signIn: (body, state) => {
    const account = findAccount(state.data, field(body, 'email'))
    if (!account || !account.verified || !passwordMatches(field(body, 'password'), account.password))
      return { reply: { result: 'FAIL' } }
    return { reply: { result: 'OK', token: issueToken(state.data, account.email) } }
  },

  getUserInfo: inSession((account) => ({ reply: { result: 'OK', user: account.user } })),

  parkingsiteList: inSession((_account, _body, state) => ({
    reply: { result: 'OK', parkingsites: state.data.parkingsites },
  })),
}
