import * as v from 'valibot'

/** A JSON object (never a list) with at least these fields; its other fields stay as they came. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.looseObject(entries),
    v.check((value) => !Array.isArray(value)),
  )
}

/** A reply of which the handler reads no field. */
export const readsNothing = record({})

/** A number as the server sends it: the number itself or its decimal text. */
export const numberOrText = v.union([v.number(), v.string()])
