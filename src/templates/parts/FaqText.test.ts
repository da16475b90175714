// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import FaqText from './FaqText.vue'

// Compares the fee table's whole body, so a missing, extra or reordered row fails too. The first
// band covers 60 minutes; each later one adds 30 minutes and Rp 2.500.
it('lists the standard fee bands as the minutes each one prices', () => {
  const rows = mount(FaqText)
    .findAll('.fee-table tbody tr')
    .map((row) => row.findAll('td').map((cell) => cell.text()))
  expect(rows).toEqual([
    ['1', 'Rp 15.000', '0 – 60 menit'],
    ['2', 'Rp 17.500', '61 – 90 menit'],
    ['3', 'Rp 20.000', '91 – 120 menit'],
    ['4', 'Rp 22.500', '121 – 150 menit'],
    ['5', 'Rp 25.000', '151 – 180 menit'],
    ['6', 'Rp 27.500', '181 – 210 menit'],
    ['7', 'Rp 30.000', '211 – 240 menit'],
  ])
})
