/**
 * `value` as HTML text or attribute value, in numeric references (`&#38;`), which XML reads as
 * well: the host's own pages and the stand-in's pages write every outside value through it.
 */
export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
