import { watch } from 'vue'

/** Upper case by the Unicode mapping alone, whatever the device's language. */
export const upperCase = (text: string): string => text.toLocaleUpperCase('en-US')

/** Keeps `form[field]` as `normal` makes it, at every change; a field without a value is left alone. */
export function keepNormal<F extends object, K extends keyof F>(
  form: F,
  field: K,
  normal: (text: string) => string,
): void {
  watch(
    () => form[field],
    (value) => {
      if (typeof value !== 'string') return
      const fixed = normal(value)
      if (fixed !== value) form[field] = fixed as F[K]
    },
    { flush: 'sync' },
  )
}
