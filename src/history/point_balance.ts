import * as v from 'valibot'
import { getdtNow } from '../app/devicetime'
import { apirequest } from '../app/envelope'
import { defineController } from '../app/kavaro'
import { record } from '../app/replies'
import { html } from '../platform/screens'

export interface PointBalanceVM {
  /** One box per digit of the balance, at least four; empty boxes until a balance is shown. */
  boxes: string[]
  back(): void
}

/** A whole number of points, sent as a number or as its decimal text. */
const points = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number), v.safeInteger()),
])

/** `getUserInfo` "OK" as the balance reads it: the user's points only, when there are any. */
const balanceReply = record({
  user: v.optional(v.nullable(record({ rewardPointValue: v.optional(v.nullable(points)) }))),
})

const emptyBoxes = () => ['', '', '', '']

/** Four boxes, and one more for each digit beyond four. */
const pointDigits = (balance: number) => String(balance).padStart(4, '0')

/** The points balance, asked afresh on every visit; the user record it reads is not kept. */
export const pointbalanceCtrl = defineController<PointBalanceVM>((vm, app) => {
  const { nav, loading, panel } = app.screens
  panel.visible = false
  vm.boxes = emptyBoxes()
  vm.back = () => nav.back()
  loading.show('Checking your point balance')
  void apirequest(app, {
    operation: 'getUserInfo',
    body: () => ({ token: app.shell.token, devicetime: getdtNow() }),
    overlay: true,
    reply: balanceReply,
    ok: ({ user }) => {
      loading.hide()
      const balance = user?.rewardPointValue
      if (balance === undefined || balance === null) return
      app.history.pointval = balance
      app.history.pointvals = pointDigits(balance)
      vm.boxes = [...app.history.pointvals]
    },
    unexpected: html`Failed to get point`,
  })
})
