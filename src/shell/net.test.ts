/*
 * Checks that the time-out covers reading the body as well as waiting for the headers, using a
 * stubbed fetch and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_TIMEOUT, request, uploadFile } from './net'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A server that sends its headers at once and then never the body, until the client lets go. */
function stallingBody() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => ({
      status: 200,
      text: () =>
        new Promise<string>((_resolve, reject) => {
          // The body settles only through the abort signal, so a fail call proves that the timer
          // was still running after the headers came.
          init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
        }),
    })),
  )
}

describe('a body that never comes', () => {
  // The upload passes a Blob, which needs no fetch of its own before the stubbed one.
  it.each([
    ['a request', (fail: () => void) => request({ url: '/api/x', method: 'POST', body: '', fail })],
    ['an upload', (fail: () => void) => uploadFile({ url: '/api/common/upload', filePath: new Blob(['x']), name: 'file', fail })],
  ])('fails %s at the time-out like no answer at all', async (_name, start) => {
    vi.useFakeTimers()
    stallingBody()
    const fail = vi.fn()
    start(fail)
    // One millisecond short of the limit nothing may fail yet. Both time-outs are 60000, so one
    // boundary serves both cases.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledOnce()
  })
})
