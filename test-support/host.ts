import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { certificateMiddleware } from '../host/certificate-check'
import type { HostPolicy } from '../host/policy'
import { transportMiddleware, type TransportOptions } from '../host/transport'
import type { Fetch } from '../src/platform/web/http'

export interface TestHost {
  origin: string
  /** A page's fetch on this host: relative addresses, the page's own origin. */
  fetch: Fetch
  close(): Promise<void>
}

/** The app host's middleware on a free port, as the dev and preview servers carry it. */
export async function startHost(policy: HostPolicy, options: TransportOptions = {}): Promise<TestHost> {
  const check = certificateMiddleware(policy)
  const transport = transportMiddleware(policy, options)
  const server: Server = createServer((req, res) => {
    void check(req, res, () => {
      void transport(req, res, () => {
        res.writeHead(404).end()
      })
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    fetch: (input, init) =>
      fetch(new URL(input, origin), { ...init, headers: { ...(init.headers as object), Origin: origin } }),
    close: () =>
      new Promise((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}
