/*
 * Checks the voice message bubble: its label and width, playback on a tap, refusal of risky or
 * unusable addresses, the notice on failure and the release of the player. Before each test a
 * fresh audio element is put behind VeskGlobal.createInnerAudioContext, so the test and the
 * component hold the same player. voice mounts the component with a message built from the given
 * fields and payload.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VeskGlobal } from '../../../../server/VeskGlobal'
import MessageAudio from './MessageAudio.vue'

enableAutoUnmount(afterEach)

let player: HTMLAudioElement
let toast: ReturnType<typeof vi.spyOn>
// The spies must be in place before voice mounts the component, or it would get a player the test
// can't see.
beforeEach(() => {
  player = document.createElement('audio')
  player.play = vi.fn(async () => {})
  vi.spyOn(VeskGlobal, 'createInnerAudioContext').mockReturnValue(player)
  toast = vi.spyOn(VeskGlobal, 'showToast').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const voice = (fields: Record<string, unknown> = {}, payload: Record<string, unknown> = { url: 'blob:http://localhost/v1', second: 5 }) =>
  mount(MessageAudio, { props: { message: { ID: 'a1', type: 'audio', flow: 'in', hasRiskContent: false, payload, ...fields } as never } })

describe('MessageAudio', () => {
  it('shows its length and width; a tap plays it from the start', async () => {
    const wrapper = voice()
    expect(wrapper.find('.second').text()).toBe('5 "')
    expect(wrapper.find('.second').attributes('style')).toContain('width: 70px')
    // Moved off zero first, so that the later check for 0 proves the tap rewinds.
    player.currentTime = 3
    await wrapper.trigger('click')
    expect(player.src).toBe('blob:http://localhost/v1')
    expect(player.currentTime).toBe(0)
    expect(player.play).toHaveBeenCalledOnce()
  })

  it.each([
    ['risky', { hasRiskContent: true }, { url: 'blob:http://localhost/v1', second: 2 }],
    ['with a script address', {}, { url: 'javascript:alert(1)', second: 2 }],
  ])('a %s voice message is not played and shows nothing', async (_name, fields, payload) => {
    const wrapper = voice(fields, payload)
    await wrapper.trigger('click')
    expect(player.play).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('says once a tap when it cannot be played', async () => {
    // A source that can't be played reports twice, through an error event and through the rejected
    // play promise. Both happen here, and a single toast must come of them.
    player.play = vi.fn(async () => {
      player.dispatchEvent(new Event('error'))
      throw Object.assign(new Error('unsupported'), { name: 'NotSupportedError' })
    })
    const wrapper = voice()
    await wrapper.trigger('click')
    await flushPromises()
    expect(toast.mock.calls).toEqual([[{ title: '该音频暂不支持播放', icon: 'none' }]])
  })

  it('lets go of its player when it goes away', () => {
    const wrapper = voice()
    const pause = vi.spyOn(player, 'pause')
    wrapper.unmount()
    expect(pause).toHaveBeenCalled()
    // The attribute has to be gone altogether; an empty src would give an empty string here, not
    // null.
    expect(player.getAttribute('src')).toBeNull()
  })
})
