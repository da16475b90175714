/*
 * Checks the points a user earns for sharing the app by calling the operation handlers directly,
 * with no server in between. Each test builds its own state from the demo data and gets tokens
 * from issueToken. Balances are read back through getUserInfo, so a change counts only once a
 * client could see it.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from './accounts'
import { loadDemoData } from './data'
import { operations } from './operations'
import { createState } from './state'

const points = async (state: ReturnType<typeof createState>, token: string) => {
  const outcome = (await operations.getUserInfo!({ token, devicetime: 'x' }, state)) as {
    reply: { user: { rewardPointValue: unknown } }
  }
  return outcome.reply.user.rewardPointValue
}

describe('stand-in reward points', () => {
  it('has demo users with balances below 10, 100 and 1000, and one of 12 345', async () => {
    const state = createState(loadDemoData())
    const balances = await Promise.all(
      state.data.users.map((u) => points(state, issueToken(state.data, u.email))),
    )
    expect(balances.some((b) => Number(b) < 10)).toBe(true)
    expect(balances.some((b) => Number(b) >= 10 && Number(b) < 100)).toBe(true)
    expect(balances.some((b) => Number(b) >= 100 && Number(b) < 1000)).toBe(true)
    // toContain compares strictly, so this balance must be held as a number, while the ranges
    // above also accept text.
    expect(balances).toContain(12345)
  })

  it('adds 10 points for every share reported, to the reporting user only', async () => {
    const state = createState(loadDemoData())
    const [dewi, andi] = state.data.users.map((u) => issueToken(state.data, u.email))
    const before = await points(state, andi!)
    for (let i = 0; i < 2; i++)
      expect(
        await operations.afterSharingGooglePlaystoreLink!({ token: dewi, devicetime: 'x' }, state),
      ).toEqual({ reply: { result: 'OK' } })
    // Two shares at 10 points each end at 140, so the first demo user has to start at 120.
    expect(await points(state, dewi!)).toBe(140)
    expect(await points(state, andi!)).toBe(before)
  })

  it.each([
    ['as text', '42', 52],
    ['missing', undefined, 10],
  ])('counts from a balance %s', async (_name, held, after) => {
    const state = createState(loadDemoData())
    // The handler turns the held value into a number before adding: '42' gives 42 + 10 = 52, and
    // undefined counts as 0 and gives 10.
    state.data.users[0]!.user.rewardPointValue = held
    const token = issueToken(state.data, state.data.users[0]!.email)
    await operations.afterSharingGooglePlaystoreLink!({ token, devicetime: 'x' }, state)
    expect(await points(state, token)).toBe(after)
  })

  it('answers "TOKENNOTFOUND" outside a session', async () => {
    const state = createState(loadDemoData())
    expect(
      await operations.afterSharingGooglePlaystoreLink!({ token: 'nope', devicetime: 'x' }, state),
    ).toEqual({ reply: { result: 'TOKENNOTFOUND' } })
  })
})
