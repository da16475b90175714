import type { Markup } from '../src/platform/screens'

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** The markup as one text, outside values escaped: what a popup shows, as tests compare it. */
export function markupSource(m: Markup): string {
  return m.parts
    .map((p) => (p.kind === 'markup' ? p.value : p.value.replace(/[&<>"']/g, (c) => escapes[c]!)))
    .join('')
}
