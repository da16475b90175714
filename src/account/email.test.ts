import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { isEmailAddress, normaliseWhileTyping } from './email'

describe('e-mail rule', () => {
  it.each([
    ['ab@kavaro.co', true],
    ['a@kavaro.co', false],
    ['dewi.lestari+park@mail-1.example.museum', true],
    ['ab@kavaro.museums', false],
    ['ab@kavaro.travel', true],
    ['ab@kavaro.c0m', false],
    ['ab@kavaro..example..com', true],
    ['ab@@kavaro.com', false],
    ['.ab@kavaro.com', false],
    ['ab@kavaro.c', false],
    ['', false],
    ['ab@kavaro', false],
    ['éb@kavaro.com', false],
  ])('%j passes: %s', (address, ok) => {
    expect(isEmailAddress(address)).toBe(ok)
  })

  it.each([
    ['Dewi@Kavaro.Id', 'dewi@kavaro.id'],
    [' de wi@ka\tvaro.com ', 'dewi@kavaro.com'],
    ['', ''],
  ])('normalises %j to %j', (typed, normal) => {
    const form = reactive<{ email?: string }>({})
    normaliseWhileTyping(form, 'email')
    form.email = typed
    expect(form.email).toBe(normal)
  })

  it('normalises the field at every change, and leaves a field without a value alone', () => {
    const form = reactive<{ email?: string }>({})
    normaliseWhileTyping(form, 'email')
    expect(form.email).toBeUndefined()
    form.email = 'D'
    expect(form.email).toBe('d')
    form.email = 'de wI'
    expect(form.email).toBe('dewi')
    form.email = ''
    expect(form.email).toBe('')
  })
})
