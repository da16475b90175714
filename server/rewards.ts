import { inSession, type Operation } from './api'

/** The points a share of the app earns. */
export const pointsPerShare = 10

export const operations: Record<string, Operation> = {
  /** Counts a share the app reports as done: the server takes the app's word for it. */
  afterSharingGooglePlaystoreLink: inSession((account) => {
    const held = Number(account.user.rewardPointValue ?? 0)
    account.user.rewardPointValue = (Number.isFinite(held) ? held : 0) + pointsPerShare
    return { reply: { result: 'OK' } }
  }),
}
