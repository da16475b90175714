import { createHash, createPrivateKey, X509Certificate } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { generate } from 'selfsigned'

export interface Certificate {
  /** PEM private key. */
  key: string
  /** PEM certificate. */
  cert: string
  /** SHA-1 of the certificate as the app pins it: upper-case hex pairs separated by blanks. */
  fingerprint: string
  /** Base64 SHA-256 of the DER public key (SPKI), as Chromium's `--ignore-certificate-errors-spki-list` takes it. */
  spki: string
}

function describe(key: string, cert: string): Certificate {
  const x509 = new X509Certificate(cert)
  const der = x509.publicKey.export({ type: 'spki', format: 'der' })
  return {
    key,
    cert,
    fingerprint: x509.fingerprint.replaceAll(':', ' '),
    spki: createHash('sha256').update(der).digest('base64'),
  }
}

/** A new self-signed certificate for localhost and 127.0.0.1, valid for two years; kept in memory only. */
export async function generateCertificate(): Promise<Certificate> {
  const notBeforeDate = new Date(Date.now() - 24 * 60 * 60 * 1000)
  const notAfterDate = new Date(notBeforeDate)
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 2)
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  })
  return describe(pems.private, pems.cert)
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

async function readIfPresent(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8')
  } catch (error) {
    if (missing(error)) return undefined
    throw error
  }
}

/**
 * The certificate kept in `dir` as `key.pem` and `cert.pem`; made and written there on first use,
 * so its fingerprint stays the same from one start to the next.
 */
export async function ensureCertificate(dir: string): Promise<Certificate> {
  const keyFile = path.join(dir, 'key.pem')
  const certFile = path.join(dir, 'cert.pem')
  const [key, cert] = await Promise.all([readIfPresent(keyFile), readIfPresent(certFile)])
  if (key !== undefined && cert !== undefined) {
    let matches: boolean
    try {
      matches = new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))
    } catch (error) {
      throw new Error(
        `${dir} holds an unreadable key.pem or cert.pem (${String(error)}); delete both to make new ones`,
        { cause: error },
      )
    }
    if (!matches)
      throw new Error(`key.pem and cert.pem in ${dir} do not belong together; delete both to make new ones`)
    return describe(key, cert)
  }
  const made = await generateCertificate()
  await mkdir(dir, { recursive: true })
  await writeFile(keyFile, made.key, { mode: 0o600 })
  await writeFile(certFile, made.cert)
  return made
}
