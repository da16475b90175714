/** An in-memory Web Storage for tests. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>()

  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
  entries(): [string, string][] {
    return [...this.items.entries()]
  }
}

export interface FetchCall {
  url: string
  init: RequestInit
}

/** A fetch that records its calls and answers with `answer` (a Response, or an Error to reject with). */
export function fakeFetch(answer: () => Response | Error) {
  const calls: FetchCall[] = []
  const fetch = (url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init })
    const outcome = answer()
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
  }
  return { fetch, calls }
}

/** A reply whose body fails while it is read, as when the connection drops mid-reply. */
export function brokenBodyResponse(status: number): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.error(new TypeError('connection reset'))
    },
  })
  return new Response(body, { status })
}
