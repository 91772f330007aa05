/*
 * Drives hold-to-talk with pointer events, fake timers and a recorder that reports only when told
 * to. A test presses, lets time pass, perhaps slides, lifts, and then calls `report`; only that
 * report can lead to a voice message, so it comes after the gesture it belongs to. The outcome is
 * read from the calls to `MessageService` and from the toast.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/fake-chat'
import { VeskGlobal } from '../../../server/VeskGlobal'
import type { RecorderError, RecorderStopReport, VoiceRecorder } from '@/shell'
import MessageInputAudio from './MessageInputAudio.vue'

vi.mock('../../../server/chat-api', async () => (await import('../../../test/fake-chat')).fake.module)

enableAutoUnmount(afterEach)
const { ChatStore, MessageService } = fake.module

/** A recorder that reports what the test tells it to, when the test says so. */
function fakeRecorder() {
  const stops = new Set<(r: RecorderStopReport) => void>()
  const errors = new Set<(e: RecorderError) => void>()
  const recorder = {
    start: vi.fn(),
    stop: vi.fn(),
    // Subscribing returns its own undo, which lets `listeners` show whether the component let go.
    onStop: (fn: (r: RecorderStopReport) => void) => (stops.add(fn), () => stops.delete(fn)),
    onError: (fn: (e: RecorderError) => void) => (errors.add(fn), () => errors.delete(fn)),
  }
  const report = (r: Partial<RecorderStopReport> = {}) => {
    // Walks a copy, so a listener may unsubscribe while it is being called. The fields of `r` come
    // last and replace the defaults, even with `undefined`.
    for (const fn of [...stops]) fn({ tempFilePath: 'blob:v', duration: 0, fileSize: 0, file: new Blob(), ...r } as RecorderStopReport)
  }
  return { recorder, report, listeners: () => stops.size + errors.size }
}

let rec: ReturnType<typeof fakeRecorder>
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Must precede the mount and the press, so that the component's timers are the fake ones.
  vi.useFakeTimers()
  rec = fakeRecorder()
  vi.spyOn(VeskGlobal, 'getRecorderManager').mockReturnValue(rec.recorder as unknown as VoiceRecorder)
  toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
  ChatStore.update('CONV', 'currentConversation', { conversationID: 'C2C7', type: 'C2C', userProfile: { userID: '7' } })
})
// Restoring puts the spied `VeskGlobal` methods back; clearing empties the call records of the
// fake service, which the tests share.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

function recorder() {
  const wrapper = mount(MessageInputAudio, { props: { isAudioMainShow: true } })
  const area = wrapper.find('.audio-main')
  return {
    wrapper,
    // 350 ms is long enough for the press to count as a hold, so recording has started when this
    // returns; the tap test below lifts after 200 ms and starts nothing.
    async press() {
      await area.trigger('pointerdown', { button: 0, pointerId: 1 })
      vi.advanceTimersByTime(350)
    },
    hold: (ms: number) => vi.advanceTimersByTime(ms),
    // the area's top is at 0 here: a finger at -150 is 150 px above it
    move: (rise: number) => area.trigger('pointermove', { clientY: -rise }),
    lift: () => area.trigger('pointerup', { pointerId: 1 }),
    // Searched in the document, because the wrapper is not attached to it and the recording panel
    // is rendered into the body.
    title: () => document.body.querySelector('.record-title')?.textContent,
  }
}

const sent = () =>
  (MessageService.sendAudioMessage.mock.calls as unknown as [{ payload: { file: unknown } }][]).map((c) => c[0].payload.file)

describe('MessageInputAudio', () => {
  it('press, hold three seconds, lift: one voice message of that length to the peer', async () => {
    const r = recorder()
    await r.press()
    expect(rec.recorder.start).toHaveBeenCalledWith(
      expect.objectContaining({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }),
    )
    expect(r.title()).toBe('正在录音')
    r.hold(3000)
    await r.lift()
    expect(rec.recorder.stop).toHaveBeenCalledOnce()
    // The recorder's 3050 ms must win over the three counted seconds.
    rec.report({ duration: 3050, fileSize: 24000 })
    expect(MessageService.sendAudioMessage).toHaveBeenCalledWith(expect.objectContaining({ to: '7', conversationType: 'C2C' }))
    expect(sent()).toEqual([expect.objectContaining({ duration: 3050, fileSize: 24000, tempFilePath: 'blob:v' })])
  })

  it('sends 1000 ms and 6144 B a counted second when the recorder gives no figures', async () => {
    const r = recorder()
    await r.press()
    r.hold(4000)
    await r.lift()
    // The explicit `undefined` removes the default zeros, and `voiceFileRecord` falls back to the
    // counted seconds: 4 × 1000 = 4000 ms and 4 × 6144 = 24576 B.
    rec.report({ duration: undefined, fileSize: undefined })
    expect(sent()).toEqual([expect.objectContaining({ duration: 4000, fileSize: 4 * 6144 })])
  })

  it('the 60 s limit sends once; the lift afterwards only resets the label', async () => {
    const r = recorder()
    await r.press()
    r.hold(60000)
    // At the limit the report arrives while the finger is still down, so the message goes out
    // before the lift.
    rec.report({ duration: 60000 })
    await r.lift()
    // a second report for the same start changes nothing
    rec.report({ duration: 60010 })
    expect(sent()).toEqual([expect.objectContaining({ duration: 60000 })])
    expect(r.wrapper.find('.audio-main').text()).toBe('按住说话')
  })

  it('a slide of more than 100 px cancels without a toast; the next recording is sent again', async () => {
    const r = recorder()
    await r.press()
    r.hold(2000)
    // A rise of 150 is over the 100 px limit, so `slideState` gives `send: false`; the report
    // after the lift is then dropped silently.
    await r.move(150)
    expect(r.title()).toBe('松开手指，取消发送')
    await r.lift()
    rec.report({ duration: 2000 })
    expect(sent()).toEqual([])
    expect(toast).not.toHaveBeenCalled()

    await r.press()
    r.hold(2000)
    await r.move(150)
    // Sliding back makes the recording sendable again: 60 lies between the 20 px hint and the 100
    // px limit, and 10 is below both.
    await r.move(60)
    expect(r.title()).toBe('上划可取消')
    await r.move(10)
    expect(r.title()).toBe('正在录音')
    await r.lift()
    rec.report({ duration: 2000 })
    expect(sent()).toHaveLength(1)
  })

  it('a press released after half a second is too short', async () => {
    const r = recorder()
    await r.press()
    // With the 350 ms of the press the finger is down for 500 ms, but the recorder reports 150,
    // below `MIN_VOICE_MS`.
    r.hold(150)
    await r.lift()
    rec.report({ duration: 150 })
    expect(sent()).toEqual([])
    expect(toast).toHaveBeenCalledWith({ title: '录音时间太短', icon: 'none' })
  })

  it('a tap records nothing', async () => {
    const r = recorder()
    const area = r.wrapper.find('.audio-main')
    await area.trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(200)
    await r.lift()
    expect(rec.recorder.start).not.toHaveBeenCalled()
    expect(rec.recorder.stop).not.toHaveBeenCalled()
  })

  it('closing while recording clears its timers, lets go of the recorder and sends nothing', async () => {
    const r = recorder()
    await r.press()
    r.hold(2000)
    r.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(rec.recorder.stop).toHaveBeenCalledOnce()
    expect(rec.listeners()).toBe(0)
    // The recorder may still report after the component is gone; no listener is left to send it.
    rec.report({ duration: 2000 })
    expect(sent()).toEqual([])
  })

  // No prop changes between the clicks, so the alternation comes from the component itself, while
  // the hold area stays hidden until the parent shows it.
  it('the voice toggle alternates its two requests', async () => {
    const wrapper = mount(MessageInputAudio)
    const toggle = wrapper.find('.audio-toggle')
    await toggle.trigger('click')
    await toggle.trigger('click')
    await toggle.trigger('click')
    expect(wrapper.emitted('switchAudio')).toEqual([[true], [false], [true]])
    expect(wrapper.find('.audio-main').exists()).toBe(false)
  })
})
