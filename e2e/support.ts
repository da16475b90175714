import { expect, request, type APIRequestContext } from '@playwright/test'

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
    expect((await this.api.post('reset')).ok()).toBe(true)
  }

  async script(operation: string, ...outcomes: unknown[]): Promise<void> {
    expect((await this.api.post('script', { data: { operation, outcomes } })).ok()).toBe(true)
  }

  async setData(data: Record<string, unknown>): Promise<void> {
    expect((await this.api.post('data', { data })).ok()).toBe(true)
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
