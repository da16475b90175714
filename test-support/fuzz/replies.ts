/*
 * Builds the replies a scripted host can give in place of a real server, as fast-check
 * arbitraries, so the generated text follows from fast-check's seed. `replyFor` mixes weighted
 * kinds, from a good reply with one place changed to text that isn't JSON at all. The changed
 * replies come from listing the places in the good value and rebuilding it along one path, which
 * leaves the value passed in untouched. `stringsOf` goes the other way and collects the strings of
 * a reply's text, so a caller can look for them on the page.
 */
import fc from 'fast-check'

/** What the scripted host answers: a status and the body's text, as it relays the server's reply. */
export interface ScriptedReply {
  shape: string
  status: number
  text: string
}

/**
 * These are both mixed into the generated strings and exported, so a check on the page can
 * recognise text that came from a reply.
 */
export const markupStrings = [
  '<img src=x onerror=alert(1)>',
  '<b>bold</b>',
  '<b>',
  '<center>x</center><br>',
  '<script>alert(1)</script>',
  '"><svg onload=alert(1)>',
]

const words = ['OK', 'FAIL', 'EXIST', 'TOKENNOTFOUND', 'ERROR', '', ' ', '0', 'null', 'undefined', 'NaN']
const keys = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'result',
  'code',
  'error',
  'reason',
  'token',
  'user',
  'value',
  'requestCode',
  'parkingsites',
  'cars',
]

const hostileString = fc.oneof(
  fc.constantFrom(...words, ...markupStrings),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
)

/**
 * NaN and the infinities are left out because JSON has no form for them: `JSON.stringify` would
 * write null. `MAX_SAFE_INTEGER + 2` can't be held exactly and becomes 9007199254740992.
 */
const hostileNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2),
)

/** Any JSON value, with the keys and words the app reads and the ones that poison a prototype. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    hostileNumber,
    hostileString,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.constant([null]),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 })), tie('value')), {
        maxLength: 5,
      })
      // Own properties, `__proto__` included, as a JSON text gives them.
      .map((entries) => Object.fromEntries(entries)),
  ),
})).value

type Path = (string | number)[]

/**
 * Lists the path of each place in a value, parents before children: `{ a: [5] }` gives `[]`,
 * `['a']` and `['a', 0]`. A plain value or null still gives its own path, so the list is never
 * empty, which the index range in `mutated` relies on.
 */
function paths(value: unknown, at: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [at]
  // `Object.entries` gives list positions as strings. They are turned into numbers because
  // `removeAt` compares them strictly with the index in `filter`.
  const inner = Object.entries(value).flatMap(([k, v]) =>
    paths(v, [...at, Array.isArray(value) ? Number(k) : k]),
  )
  return [at, ...inner]
}

/**
 * Copies each list or object along the path and shares the rest, so the good reply can serve many
 * cases unchanged. The path must come from `paths` on the same value.
 */
function replaceAt(value: unknown, path: Path, make: (old: unknown) => unknown): unknown {
  if (path.length === 0) return make(value)
  const [head, ...rest] = path
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >
  copy[head!] = replaceAt(copy[head!], rest, make)
  return copy
}

function removeAt(value: unknown, path: Path): unknown {
  // The root has no parent to remove it from; undefined here ends up as an empty body through
  // `json`.
  if (path.length === 0) return undefined
  const parent = path.slice(0, -1)
  const last = path[path.length - 1]!
  return replaceAt(value, parent, (old) => {
    // Filtering closes the gap: removing index 1 from `[1, 2, 3]` gives `[1, 3]`. Deleting the
    // entry would leave a hole, which JSON writes as null.
    if (Array.isArray(old)) return old.filter((_, i) => i !== last)
    const copy = { ...(old as object) } as Record<string | number, unknown>
    delete copy[last]
    return copy
  })
}

/** The good reply with one place changed: another value, gone, or a list holding null. */
function mutated(good: unknown): fc.Arbitrary<ScriptedReply> {
  const all = paths(good)
  return fc
    .tuple(
      fc.integer({ min: 0, max: all.length - 1 }),
      fc.constantFrom('replace', 'remove', 'null list'),
      hostileValue,
    )
    .map(([i, how, value]) => {
      const path = all[i]!
      const reply =
        how === 'remove'
          ? removeAt(good, path)
          : replaceAt(good, path, () => (how === 'null list' ? [null] : value))
      return { shape: `good reply, ${how} at ${path.join('.') || 'root'}`, status: 200, text: json(reply) }
    })
}

/**
 * `JSON.stringify(undefined)` returns undefined, not text. The fallback keeps `text` a string when
 * the whole reply was removed.
 */
const json = (value: unknown) => JSON.stringify(value) ?? ''

/**
 * Joins the text directly, as building and serialising a real value that deep could exhaust the
 * stack. `nested(2, 'x')` gives `[[x]]`.
 */
function nested(depth: number, inner: string): string {
  return `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`
}

/** A reply of `bytes` or so: the good reply with one long text, or a long list of copies of it. */
function large(good: unknown, bytes: number): fc.Arbitrary<ScriptedReply> {
  // `bytes` must be a multiple of 5, since `fc.integer` accepts only whole bounds.
  return fc.tuple(fc.integer({ min: bytes / 5, max: bytes }), fc.boolean()).map(([size, asText]) => {
    // The good fields stay in place beside `filler`. For a list, a size of 60,000 gives 1,000
    // copies, so the real length of the text also depends on how long the good reply is.
    const big = asText
      ? { ...(good as object), filler: 'x'.repeat(size) }
      : { ...(good as object), filler: Array.from({ length: Math.ceil(size / 60) }, () => good) }
    return {
      shape: `large (${asText ? 'text' : 'list'}, ~${Math.round(size / 1024)} kB)`,
      status: 200,
      text: json(big),
    }
  })
}

const httpStatus = fc.constantFrom(400, 401, 403, 404, 409, 500, 502, 503)

/** Every shape of reply for one operation, given its good reply; large replies reach up to `largeBytes`. */
export function replyFor(good: unknown, largeBytes: number): fc.Arbitrary<ScriptedReply> {
  // The weights add up to 16, so a changed good reply is drawn in about 6 of 16 cases. A new entry
  // lowers the share of the others.
  return fc.oneof(
    { weight: 6, arbitrary: mutated(good) },
    {
      weight: 2,
      arbitrary: hostileValue.map((v) => ({ shape: 'any JSON value', status: 200, text: json(v) })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.constantFrom('OK', 'FAIL', 'EXIST', 'TOKENNOTFOUND', 'X'),
          fc.constantFrom('result', 'code'),
          hostileValue,
        )
        .map(([word, field, extra]) => ({
          shape: `${field} ${word} with other fields`,
          status: 200,
          text: json({ [field]: word, extra, reason: word === 'FAIL' ? 'EXIST' : extra }),
        })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          httpStatus,
          fc.oneof(
            fc.constant(''),
            fc.constant('<html><body>Bad Gateway</body></html>'),
            fc.constant(json({ result: 'TOKENNOTFOUND' })),
            fc.constant(json({ error: 'TOKENNOTFOUND' })),
            fc.constant(json({ error: 'update or delete violates foreign key constraint "fk"' })),
            hostileValue.map(json),
          ),
        )
        .map(([status, text]) => ({
          shape: `HTTP ${status}${text ? ' with a body' : ' without a body'}`,
          status,
          text,
        })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('', 'OK', '<html>', 'undefined', '{result: OK}', "{'result':'OK'}", 'NaN')
        .map((text) => ({ shape: 'not JSON', status: 200, text })),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 0, max: 1000 }).map((cut) => {
        // The remainder keeps the cut below the full length, so the complete reply never comes
        // out: with 40 characters, a cut of 1000 keeps 1000 % 39 = 25. `Math.max` avoids a
        // remainder by zero for very short text.
        const text = json(good)
        return {
          shape: 'truncated JSON',
          status: 200,
          text: text.slice(0, cut % Math.max(1, text.length - 1)),
        }
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.integer({ min: 500, max: 200_000 }),
          fc.constantFrom('value', 'user', 'parkingsites', 'cars'),
        )
        .map(([depth, field]) => ({
          shape: `nested ${depth} deep`,
          status: 200,
          text: `{"result":"OK","code":"OK","${field}":${nested(depth, '{"a":null}')}}`,
        })),
    },
    { weight: 1, arbitrary: large(good, largeBytes) },
  )
}

/** Every text of a reply, found however deep (for the markup check). */
export function stringsOf(text: string): string[] {
  try {
    const found: string[] = []
    const walk = (v: unknown, depth: number) => {
      // Values more than 200 levels down are not visited, which bounds the recursion on replies
      // nested up to 200,000 deep.
      if (depth > 200) return
      if (typeof v === 'string') found.push(v)
      else if (v && typeof v === 'object')
        for (const [k, x] of Object.entries(v)) {
          // Keys count as reply text too, since a page may show them; for a list these are its
          // indexes.
          found.push(k)
          walk(x, depth + 1)
        }
    }
    walk(JSON.parse(text), 0)
    return found
  } catch {
    // Text that doesn't parse is treated as one string, so markup inside it is still found.
    return [text]
  }
}
