/*
 * Drives createVoiceRecorder through a fake platform, so neither a microphone nor a browser
 * recorder is needed. The setup function hands out the recorder with spies on both kinds of
 * listener, and a clock that moves only through tick. The tests start and stop it, let pending
 * promises and events run, then read the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVoiceRecorder, type RecorderPlatform } from './recorder'

class FakeMediaRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  start() {
    this.state = 'recording'
    this.dispatchEvent(new Event('start'))
  }
  stop() {
    this.state = 'inactive'
    // Both events come after stop() has returned, data first, because the recorder builds its file
    // from the chunks it holds when the stop event arrives.
    queueMicrotask(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['x'.repeat(300)]) }))
      this.dispatchEvent(new Event('stop'))
    })
  }
}

function setup(opts: { mic?: () => Promise<MediaStream> } = {}) {
  let clock = 0
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const platform: RecorderPlatform = {
    getUserMedia: opts.mic ?? (async () => stream),
    createRecorder: () => new FakeMediaRecorder() as unknown as MediaRecorder,
    now: () => clock,
    createObjectURL: () => 'blob:voice',
  }
  const recorder = createVoiceRecorder(platform)
  const stops = vi.fn()
  const errors = vi.fn()
  recorder.onStop(stops)
  recorder.onError(errors)
  return { recorder, stops, errors, track, tick: (ms: number) => (clock += ms) }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.useRealTimers())

describe('voice recorder', () => {
  it('reports one stop with the length, size and file, and lets go of the microphone', async () => {
    const { recorder, stops, track, tick } = setup()
    recorder.start({ duration: 60000 })
    await settle()
    tick(3200)
    recorder.stop()
    // The stop event is still queued here, so the attempt is open, but the fake's state is already
    // inactive and it is not stopped twice.
    recorder.stop()
    await settle()
    expect(stops).toHaveBeenCalledOnce()
    expect(stops.mock.calls[0][0]).toMatchObject({ tempFilePath: 'blob:voice', duration: 3200, fileSize: 300 })
    expect(track.stop).toHaveBeenCalled()
  })

  it('stops by itself at the maximum length; the later stop adds no second report', async () => {
    vi.useFakeTimers()
    const { recorder, stops, tick } = setup()
    recorder.start({ duration: 60000 })
    // Lets the microphone promise resolve, so that the recorder has set its maximum-length timer
    // before time moves on.
    await vi.advanceTimersByTimeAsync(0)
    // The reported length is read from this clock, not from the fake timers, so both have to move:
    // 60000 - 0 gives 60000.
    tick(60000)
    await vi.advanceTimersByTimeAsync(60000)
    expect(stops).toHaveBeenCalledOnce()
    recorder.stop()
    await vi.advanceTimersByTimeAsync(10)
    expect(stops).toHaveBeenCalledOnce()
    expect(stops.mock.calls[0][0].duration).toBe(60000)
  })

  it('answers with an error when the microphone is refused, and can start again', async () => {
    const { recorder, stops, errors } = setup({ mic: () => Promise.reject(new Error('denied')) })
    recorder.start()
    await settle()
    expect(errors).toHaveBeenCalledOnce()
    expect(stops).not.toHaveBeenCalled()
    recorder.start()
    await settle()
    expect(errors).toHaveBeenCalledTimes(2)
  })

  it('a stop before the microphone opened records nothing and says so', async () => {
    let open!: (s: MediaStream) => void
    const track = { stop: vi.fn() }
    const { recorder, stops, errors } = setup({ mic: () => new Promise((r) => (open = r)) })
    recorder.start()
    // The microphone promise is still pending, so this stop can only mark the attempt; opening the
    // stream then releases its track and reports the error.
    recorder.stop()
    open({ getTracks: () => [track] } as unknown as MediaStream)
    await settle()
    expect(stops).not.toHaveBeenCalled()
    expect(errors).toHaveBeenCalledOnce()
    expect(track.stop).toHaveBeenCalled()
  })
})
