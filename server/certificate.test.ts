// @vitest-environment node
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { connect, createServer, type PeerCertificate } from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureCertificate, generateCertificate, type Certificate } from './certificate'

/**
 * Both are set once for the whole run; the tests compare with `first` and must leave its directory
 * unchanged.
 */
let scratch: string
let first: Certificate

beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'kavaro-cert-'))
  // Neither `nested` nor `dir` exists yet, so this also covers creating the parent directories.
  first = await ensureCertificate(path.join(scratch, 'nested', 'dir'))
})

afterAll(async () => {
  // If making the directory failed, `scratch` is still unset and there is nothing to remove.
  if (scratch) await rm(scratch, { recursive: true, force: true })
})

/** The certificate a TLS client sees when it connects to a server using `certificate`. */
async function presented(certificate: Certificate): Promise<PeerCertificate> {
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (socket) => socket.end())
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  try {
    return await new Promise((resolve, reject) => {
      // The certificate is self-signed, so it is passed as its own authority; otherwise the
      // handshake would be rejected. The server name is given because the connection goes to an IP
      // address.
      const socket = connect(
        { host: '127.0.0.1', port, servername: 'localhost', ca: certificate.cert },
        () => {
          // The peer's certificate is read while the connection is open, before this side ends it.
          resolve(socket.getPeerCertificate())
          socket.end()
        },
      )
      socket.on('error', reject)
    })
  } finally {
    // Closes the server after a failed handshake too, so no open port keeps the test run alive.
    server.close()
  }
}

describe('ensureCertificate', () => {
  it('writes a localhost certificate valid for about two years', async () => {
    const dir = path.join(scratch, 'nested', 'dir')
    expect(await readFile(path.join(dir, 'cert.pem'), 'utf8')).toBe(first.cert)
    expect(await readFile(path.join(dir, 'key.pem'), 'utf8')).toBe(first.key)
    // The mask keeps the permission bits of group and others: 0o600 leaves 0, while 0o644 would
    // leave 0o044.
    expect((await stat(path.join(dir, 'key.pem'))).mode & 0o077).toBe(0)

    const x509 = new X509Certificate(first.cert)
    expect(x509.subject).toBe('CN=localhost')
    expect(x509.subjectAltName?.split(', ').sort()).toEqual(['DNS:localhost', 'IP Address:127.0.0.1'])
    expect(x509.checkHost('localhost')).toBe('localhost')
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1')
    // Two years are 730 or 731 days, and the start lies one day back, so about 729 or 730 remain.
    const days = (Date.parse(x509.validTo) - Date.now()) / 86_400_000
    expect(days).toBeGreaterThan(700)
    expect(days).toBeLessThan(740)
    expect(Date.parse(x509.validFrom)).toBeLessThan(Date.now())
  })

  it('gives the same certificate on the next start', async () => {
    const again = await ensureCertificate(path.join(scratch, 'nested', 'dir'))
    expect(again).toEqual(first)
  })

  it('reports the fingerprint and public key hash a TLS client sees', async () => {
    // A SHA-1 hash has 20 bytes: 19 pairs followed by a blank, then a last one without.
    expect(first.fingerprint).toMatch(/^([0-9A-F]{2} ){19}[0-9A-F]{2}$/)
    const peer = await presented(first)
    expect(first.fingerprint).toBe(peer.fingerprint.replaceAll(':', ' '))
    // The hash is worked out again from the key the client received, so it does not rely on the
    // reported value.
    expect(first.spki).toBe(createHash('sha256').update(peer.pubkey!).digest('base64'))
  })

  it('refuses a key that does not belong to the certificate', async () => {
    const dir = path.join(scratch, 'mixed')
    const other = await generateCertificate()
    await ensureCertificate(dir)
    // Only the key is swapped. Both files remain readable, so the failure comes from the pair
    // check and not from parsing.
    await writeFile(path.join(dir, 'key.pem'), other.key)
    await expect(ensureCertificate(dir)).rejects.toThrow(/do not belong together.*delete both/)
  })
})

describe('generateCertificate', () => {
  it('makes a different certificate each time without writing it', async () => {
    const other = await generateCertificate()
    expect(other.fingerprint).not.toBe(first.fingerprint)
    expect(other.spki).not.toBe(first.spki)
    expect((await presented(other)).fingerprint.replaceAll(':', ' ')).toBe(other.fingerprint)
  })
})
