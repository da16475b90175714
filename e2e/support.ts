import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test'

const controlBase = 'https://127.0.0.1:40001/control/'

export interface Logged {
  operation: string
  body: unknown
}

/** The stand-in server's control interface. */
export class Standin {
  private constructor(private readonly api: APIRequestContext) {}

  static async connect(): Promise<Standin> {
    return new Standin(await request.newContext({ baseURL: controlBase, ignoreHTTPSErrors: true }))
  }

  async reset(): Promise<void> {
    expect((await this.api.post('reset', { data: {} })).ok()).toBe(true)
  }

  async script(operation: string, ...outcomes: unknown[]): Promise<void> {
    expect((await this.api.post('script', { data: { operation, outcomes } })).ok()).toBe(true)
  }

  async setData(data: Record<string, unknown>): Promise<void> {
    expect((await this.api.post('data', { data })).ok()).toBe(true)
  }

  /** A control action of the stand-in, such as "verify". */
  async act(action: string, data: Record<string, unknown>): Promise<unknown> {
    const res = await this.api.post(action, { data })
    expect(res.ok()).toBe(true)
    return res.json()
  }

  async log(operation?: string): Promise<Logged[]> {
    const res = await this.api.get(operation ? `log?operation=${encodeURIComponent(operation)}` : 'log')
    return (await res.json()) as Logged[]
  }

  /** Waits until the stand-in has received `operation` at least `count` times. */
  async received(operation: string, count = 1): Promise<Logged[]> {
    await expect.poll(async () => (await this.log(operation)).length).toBeGreaterThanOrEqual(count)
    return this.log(operation)
  }

  async close(): Promise<void> {
    await this.api.dispose()
  }
}

/** A stand-in connection for the tests of one file, reset before each test. */
export function useStandin(): { readonly standin: Standin } {
  const holder = {} as { standin: Standin }
  test.beforeAll(async () => {
    holder.standin = await Standin.connect()
  })
  test.afterAll(async () => holder.standin.close())
  test.beforeEach(async () => holder.standin.reset())
  return holder
}

/** Opens the app and taps the splash as soon as it shows, instead of waiting for its timer. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('./')
  await page.locator('img.imgsplash').click()
}

/** The app's type (the `font` shorthand of the page's root): text of the app's own is set in it. */
export const appFont = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).font)

export const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`)

export const alert = (page: Page) => page.getByRole('dialog', { name: 'Kavaro Warning' })

/** Acknowledges the alert on top, after checking its text. */
export async function acknowledge(page: Page, text: string): Promise<void> {
  const dialog = alert(page).last()
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()
}

/** From the landing page: opens the login screen and logs in with the form. */
export async function logIn(page: Page, email: string, password: string, remember = false): Promise<void> {
  await page.getByRole('link', { name: 'Login', exact: true }).click()
  const form = screen(page, 'login')
  await form.getByPlaceholder('Email').fill(email)
  await form.getByPlaceholder('Password').fill(password)
  if (remember) await form.getByLabel('Remember me').check()
  await form.getByRole('button', { name: 'Login', exact: true }).click()
}

/** Starts the app past its tutorial, logs in with the form and acknowledges the greeting. */
export async function startSignedIn(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('kavaro.new', '1'))
  await startApp(page)
  await logIn(page, email, password)
  await acknowledge(page, 'Login successsful')
}

/**
 * On the phone verification screen: types the code the stand-in sent to `phonenumber` into the
 * four boxes, each moving the focus on to the next, and submits it.
 */
export async function enterSmsCode(page: Page, standin: Standin, phonenumber: string): Promise<void> {
  const { code } = (await standin.act('smsCode', { phonenumber })) as { code: string }
  const boxes = screen(page, 'signup_phone_verify').locator('input.code-box')
  for (let i = 0; i < 4; i++) {
    await boxes.nth(i).pressSequentially(code[i]!)
    if (i < 3) await expect(boxes.nth(i + 1)).toBeFocused()
  }
  await page.getByRole('button', { name: 'Submit Code' }).click()
}

declare global {
  interface Window {
    opened: string[]
  }
}

/**
 * Before the app loads: a browser without the share sheet, whose opened addresses (`sms:`,
 * `mailto:`, share pages) are recorded in `window.opened` instead of being followed.
 */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true, writable: true })
    window.opened = []
    window.open = (url?: string | URL) => {
      window.opened.push(String(url))
      return null
    }
  })
}
