import type { EmailMessage, Share } from '../ports'

export type OpenAddress = (address: string) => void

/** An address part of a `mailto:` link: everything that could end it or start a header is escaped. */
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@')

/** Line breaks in a mail body travel as CRLF. */
const encodeText = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'))

export function mailtoAddress(message: EmailMessage): string {
  const query = (['subject', 'body'] as const)
    .filter((name) => message[name])
    .map((name) => `${name}=${encodeText(message[name]!)}`)
  return `mailto:${message.to.map(encodeAddress).join(',')}${query.length ? `?${query.join('&')}` : ''}`
}

/** The browser's share service: e-mail goes to the system's mail handler through a `mailto:` address. */
export class WebShare implements Share {
  private readonly open: OpenAddress

  constructor(open: OpenAddress = (address) => location.assign(address)) {
    this.open = open
  }

  async email(options: EmailMessage): Promise<void> {
    const open = this.open
    open(mailtoAddress(options))
  }
}
