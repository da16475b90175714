import { reactive } from 'vue'
import { two } from '../format'
import type { TimePicker, TimePickerOptions } from '../ports'
import { html } from './markup'
import type { Popups } from './popups'
import TimeColumns from './TimeColumns.vue'

interface Choice {
  value: number
  text: string
}

export interface TimeModel extends Record<string, unknown> {
  hour: number
  minute: number
  hours: Choice[]
  minutes: Choice[]
}

/** The hour choices: 00 to 23, or 12-hour with AM and PM. */
function hourChoices(format: 12 | 24): Choice[] {
  return Array.from({ length: 24 }, (_, hour) => ({
    value: hour,
    text: format === 24 ? two(hour) : `${two(hour % 12 === 0 ? 12 : hour % 12)} ${hour < 12 ? 'AM' : 'PM'}`,
  }))
}

/**
 * A time picker as a popup of the screen framework: a column for the hour, one for the minute. The
 * back key closes it as its close button does.
 */
export class PopupTimePicker implements TimePicker {
  constructor(private readonly popups: Popups) {}

  pick(options: TimePickerOptions): Promise<number | undefined> {
    const step = Math.max(1, Math.min(60, Math.trunc(options.step)))
    const start = Math.max(0, Math.trunc(options.inputTime)) % 86_400
    const minutes = Array.from({ length: Math.ceil(60 / step) }, (_, i) => ({
      value: i * step,
      text: two(i * step),
    }))
    const startMinute = Math.floor((start % 3600) / 60)
    const model: TimeModel = reactive({
      hour: Math.floor(start / 3600),
      // The start minute, taken down to its step.
      minute: startMinute - (startMinute % step),
      hours: hourChoices(options.format),
      minutes,
    })
    return this.popups
      .show({
        title: options.title,
        body: { component: TimeColumns, model },
        buttons: [
          {
            label: html`${options.setLabel}`,
            positive: true,
            onTap: () => model.hour * 3600 + model.minute * 60,
          },
          { label: html`${options.closeLabel}`, onTap: () => undefined },
        ],
        backKeyButton: 1,
      })
      .then((value) => (typeof value === 'number' ? value : undefined))
  }
}
