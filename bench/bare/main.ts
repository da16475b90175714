// The launch's requests without a framework: the host's certificate check, then the version check
// through the host's transport (as the app sends it), then the splash.
const server = `https://${import.meta.env.KAVARO_HOST || 'localhost'}:40001/`
const json = { 'Content-Type': 'application/json' }

async function start(): Promise<void> {
  const check = await fetch('/__kavaro/certificate', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ server, fingerprint: import.meta.env.KAVARO_FINGERPRINT ?? '' }),
    credentials: 'same-origin',
  })
  const verdict = (await check.json()) as { ok?: unknown; message?: unknown }
  if (verdict.ok !== true) throw new Error(`certificate check: ${String(verdict.message)}`)
  // Through the host's pinned transport, as the app's requests go.
  const reply = await fetch('/__kavaro/api', {
    method: 'POST',
    headers: {
      ...json,
      'X-Kavaro-Server': `${server}api/versionCheck`,
      'X-Kavaro-Fingerprint': import.meta.env.KAVARO_FINGERPRINT ?? '',
    },
    body: '{}',
    credentials: 'omit',
  })
  const { code } = (await reply.json()) as { code?: unknown }
  if (code !== 'OK') throw new Error(`versionCheck: ${String(code)}`)
  const splash = document.createElement('img')
  splash.className = 'imgsplash'
  splash.src = 'img/splash.gif'
  splash.alt = 'Splash'
  splash.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover'
  document.body.append(splash)
}

start().catch((error: unknown) => {
  document.getElementById('status')!.textContent = String(error)
})
