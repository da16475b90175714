import * as v from 'valibot'

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A JSON object (never a list) with at least these fields; its other fields stay as they came. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  const fields = v.looseObject(entries)
  return v.pipe(v.custom<v.InferInput<typeof fields>>(isRecord), fields)
}
