/**
 * Popup texts: the app's own markup (only <center>, <b> and <br>) with outside values kept as plain text.
 * Build one with the `html` tag; interpolated values never become markup.
 */
export interface Markup {
  readonly parts: readonly MarkupPart[]
}

type MarkupPart = { kind: 'markup'; value: string } | { kind: 'text'; value: string }

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  const parts: MarkupPart[] = []
  strings.forEach((s, i) => {
    if (s) parts.push({ kind: 'markup', value: s })
    if (i < values.length) parts.push({ kind: 'text', value: String(values[i]) })
  })
  return { parts }
}

export function join(...pieces: Markup[]): Markup {
  return { parts: pieces.flatMap((m) => m.parts) }
}

/** Only text with the formatting a popup knows; everything else of the markup is shown as written. */
export type RichNode =
  { type: 'text'; text: string } | { type: 'br' } | { type: 'b' | 'center'; children: RichNode[] }

const tag = /<(\/?)(center|b|br)\s*\/?>/gi

export function toRichNodes(m: Markup): RichNode[] {
  const root: RichNode[] = []
  const stack: { type: 'b' | 'center'; children: RichNode[] }[] = []
  const out = () => (stack.length ? stack[stack.length - 1]!.children : root)
  const text = (t: string) => {
    if (t) out().push({ type: 'text', text: t })
  }
  for (const part of m.parts) {
    if (part.kind === 'text') {
      text(part.value)
      continue
    }
    let last = 0
    for (const match of part.value.matchAll(tag)) {
      text(part.value.slice(last, match.index))
      last = match.index + match[0].length
      const closing = match[1] === '/'
      const name = match[2]!.toLowerCase() as 'center' | 'b' | 'br'
      if (name === 'br') out().push({ type: 'br' })
      else if (!closing) {
        const node = { type: name, children: [] as RichNode[] }
        out().push(node)
        stack.push(node)
      } else {
        const at = stack.map((n) => n.type).lastIndexOf(name)
        if (at >= 0) stack.length = at
      }
    }
    text(part.value.slice(last))
  }
  return root
}

/** The visible text of a markup, without formatting: for tests and accessibility labels. */
export function plainText(m: Markup): string {
  const walk = (nodes: RichNode[]): string =>
    nodes.map((n) => (n.type === 'text' ? n.text : n.type === 'br' ? '\n' : walk(n.children))).join('')
  return walk(toRichNodes(m))
}
