import * as v from 'valibot'
import { parse, type Reader, type ReplySchema } from './envelope'
import { record } from './record'

export { record }

/** A reply of which the handler reads no field. */
export const readsNothing = record({})

// One check of the kind rather than a union of two schemas: a union records the failure of the
// option that does not fit, on every value, and lists are read field by field.
const isNumberOrText = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value))

/** A number that may come as a number or as its text (row ids, status codes, request codes). */
export const numberOrText = v.custom<number | string>(isNumberOrText)

/** A text; one that arrives as a number is its text. */
const textOrNumber = v.pipe(
  v.custom<number | string>(isNumberOrText),
  v.transform((value) => (typeof value === 'number' ? String(value) : value)),
)

/** Whether a field came with a value: neither absent nor null. */
export const present = (value: unknown) => value !== undefined && value !== null

/** A field of a list's element: absent, or of a kind `schema` does not take, it reads as absent. */
export function lenient<S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined)
}

/** A text field of an element (null stays null); any other kind reads as absent. */
export const elementText = lenient(v.nullable(textOrNumber))

/** An identifier, code, number or time stamp of an element, kept as it came; any other kind reads as absent. */
export const elementValue = lenient(v.nullable(numberOrText))

/** A text field that shows as the empty text when absent or of another kind. */
export const shownText = v.fallback(textOrNumber, '')

/**
 * A list of the elements that read as `element`, in their order: an element that is not an object,
 * or lacks what `element` requires (its row id), is left out and costs nothing else.
 */
export function listOf<S extends v.GenericSchema>(element: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item): v.InferOutput<S>[] => {
        const read = v.safeParse(element, item)
        return read.success ? [read.output] : []
      }),
    ),
  )
}

/** A list inside an element: null stays null, and one that is not a list reads as absent. */
export const elementList = <S extends v.GenericSchema>(element: S) => lenient(v.nullable(listOf(element)))

/** A list of texts; a number is its text, and any other element is left out. */
export const texts = listOf(textOrNumber)

/** Joins a handler to the schema of what it reads; a handler returning false declines the value. */
export function reader<S extends ReplySchema>(
  schema: S,
  read: (value: v.InferOutput<S>) => boolean | void,
): Reader {
  return (value) => {
    const parsed = parse(schema, value)
    return parsed !== undefined && read(parsed.output) !== false
  }
}
