/*
 * Stands in for the global fetch: it notes each request in a plain form, then turns the test's
 * answer into a response with status 200. The stub stays in place until the test calls
 * vi.unstubAllGlobals.
 */
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

/** Replaces fetch with a fake server; `reply` answers each request (a value is sent as JSON). */
export function fakeFetch(reply: (req: SentRequest) => unknown = () => ({ code: 1, msg: '', data: [] })) {
  const sent: SentRequest[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : '',
    }
    // Noted before the answer is awaited, so a request that fails is counted too.
    sent.push(req)
    const r = await reply(req)
    // Returning an Error makes fetch reject, as a network failure would.
    if (r instanceof Error) throw r
    return new Response(typeof r === 'string' ? r : JSON.stringify(r), { status: 200 })
  })
  vi.stubGlobal('fetch', fn)
  return { sent, fn }
}
