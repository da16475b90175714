// What the plain pages share: the app's request through the host's transport, and the site pictures.

const host = import.meta.env.KAVARO_HOST || 'localhost'
const server = `https://${host}:40001/`
/** The stand-in's web port, where the site pictures are. */
export const pictures = `https://${host}:40002/assets/parkingsites-img/100/`

/** The session the bench signed in, given in the page's address. */
const token = new URLSearchParams(location.search).get('token') ?? ''

const two = (n: number) => String(n).padStart(2, '0')

/** The device time as the app stamps its requests. */
function deviceTime(now = new Date()): string {
  const ahead = -now.getTimezoneOffset()
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}` +
    `.${now.getMilliseconds()}${ahead > 0 ? '+' : '-'}${two(Math.floor(Math.abs(ahead) / 60))}`
  )
}

/** The demo phone's position, as the browser context gives it to the app. */
const position = { lat: -6.2297, long: 106.8135 }

const bodies: Record<string, () => Record<string, unknown>> = {
  parkingsiteList: () => ({ devicetime: deviceTime(), token, longlat: position, searchTerm: '' }),
  reservationList: () => ({ token, devicetime: deviceTime() }),
}

/** Posts `operation` as the app does: to the host, which carries it to the server over the pinned connection. */
export async function post<T>(operation: 'parkingsiteList' | 'reservationList'): Promise<T> {
  const reply = await fetch('/__kavaro/api', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Kavaro-Server': `${server}api/${operation}`,
      'X-Kavaro-Fingerprint': import.meta.env.KAVARO_FINGERPRINT ?? '',
    },
    body: JSON.stringify(bodies[operation]!()),
    credentials: 'omit',
  })
  const answer = (await reply.json()) as { result?: unknown }
  if (answer.result !== 'OK') throw new Error(`${operation}: ${String(answer.result)}`)
  return answer as T
}

export interface Site {
  service_parkingsite_rowid: number | string
  service_parkingsite_code: number | string
  service_parkingsite_name: string
  service_parkingsite_type: number | string
  service_parkingsite_longlat: { x: number | string; y: number | string }
  service_parkingsite_imagefilepath: string
  service_parkingsite_opentime: string
  service_parkingsite_closetime: string
  service_parkingsite_parkingrate_nexthour: string
  service_parkingsite_floors: { service_parkingsite_floor_slot_free: number }[]
}

/** Shows what went wrong in place of the page. */
export function failed(error: unknown): void {
  document.body.textContent = String(error)
}
