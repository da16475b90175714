/*
 * Checks the time picker through a real `Popups` stack: `open` starts a pick and hands back the
 * popup it put on top, the model its columns edit and the promise of the answer. Tests then change
 * the model and tap a button or press the back key. The answer is in seconds since midnight, or
 * undefined when the picker is closed without setting.
 */
import { describe, expect, it } from 'vitest'
import { markupSource } from '../../../test-support/markup'
import { Popups } from './popups'
import { PopupTimePicker, type TimeModel } from './timepicker'

const options = {
  inputTime: 10 * 3600,
  step: 15,
  format: 24,
  title: 'Estimated Time Arrival',
  setLabel: 'Set',
  closeLabel: 'Close',
} as const

function open(inputTime = options.inputTime) {
  const popups = new Popups()
  const answer = new PopupTimePicker(popups).pick({ ...options, inputTime })
  const popup = popups.top!
  return { popups, popup, answer, model: popup.body!.model as TimeModel }
}

describe('the time picker popup', () => {
  it('offers the hours 00 to 23 and the minutes in steps, starting at the given time, "Set" first', () => {
    // 10:40 isn't on a 15-minute step: 40 % 15 leaves 10, so the picker starts at 10:30.
    const { popup, model } = open(10 * 3600 + 40 * 60)
    expect(popup.title).toBe('Estimated Time Arrival')
    expect(popup.buttons.map((b) => [markupSource(b.label), b.positive ?? false])).toEqual([
      ['Set', true],
      ['Close', false],
    ])
    expect(model.hours.map((h) => h.text)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    )
    expect(model.minutes.map((m) => m.value)).toEqual([0, 15, 30, 45])
    expect([model.hour, model.minute]).toEqual([10, 30])
  })

  it.each<[string, (popups: Popups, id: number) => void, number | undefined]>([
    ['Set', (popups, id) => popups.tap(id, 0), 11 * 3600 + 45 * 60],
    ['Close', (popups, id) => popups.tap(id, 1), undefined],
    ['the back key', (popups) => popups.backKey(), undefined],
  ])('%s answers %s', async (_label, answerWith, seconds) => {
    const { popups, popup, answer, model } = open()
    // Set reads the model when tapped, so 11:45 replaces the opening 10:00 in the answer.
    model.hour = 11
    model.minute = 45
    answerWith(popups, popup.id)
    expect(await answer).toBe(seconds)
    expect(popups.stack).toEqual([])
  })
})
