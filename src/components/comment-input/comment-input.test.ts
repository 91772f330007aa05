import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { $emit } from '@/shell'

const bus = vi.hoisted(() => ({ live: new Set<string>() }))
vi.mock('@/shell/events', async (orig) => {
  const real = await orig<typeof import('@/shell/events')>()
  const key = (e: string, fn: unknown) => e + ':' + String(ids.get(fn) ?? ids.set(fn, ids.size).get(fn))
  const ids = new Map<unknown, number>()
  return {
    ...real,
    $on: (e: string, fn: (...a: unknown[]) => void) => (bus.live.add(key(e, fn)), real.$on(e, fn)),
    $off: (e: string, fn?: (...a: unknown[]) => void) => (bus.live.delete(key(e, fn)), real.$off(e, fn)),
  }
})
import CommentInput from './comment-input.vue'
import { outgoing } from './comment-input'

enableAutoUnmount(afterEach)

const target = { comment_id: 70, index: 2, nickname: '老烟', username: 'u3' }

describe('what the input sends', () => {
  it.each([
    ['no target yet', '好烟', null, { comment_id: null, index: null, content: '好烟' }],
    ['a reply with its prefix', '回复老烟：同感', target, { comment_id: 70, index: 2, content: '同感' }],
    ['a reply whose prefix was typed away', '同感', target, { comment_id: 70, index: 2, content: '同感' }],
    ['the username of a target without a nickname', '回复u3：嗯', { ...target, nickname: '' }, { comment_id: 70, index: 2, content: '嗯' }],
    ['a target without an id', '回复老烟：嗯', { nickname: '老烟', index: 0 }, { comment_id: null, index: 0, content: '嗯' }],
  ])('%s', (_name, value, t, expected) => {
    expect(outgoing(value, t)).toEqual(expected)
  })
})

describe('comment input', () => {
  it('becomes a reply on clickCommentContent, empties on commentOk, and stops listening once unmounted', async () => {
    const w = mount(CommentInput)
    const field = () => (w.find('textarea').element as HTMLTextAreaElement).value
    $emit('clickCommentContent', target)
    await w.vm.$nextTick()
    expect(field()).toBe('回复老烟：')
    await w.find('textarea').setValue('回复老烟：同感')
    await w.find('.send').trigger('click')
    expect(w.emitted('sendComment')).toEqual([[{ comment_id: 70, index: 2, content: '同感' }]])
    expect(field()).toBe('回复老烟：同感')
    $emit('commentOk', { code: 0 })
    await w.vm.$nextTick()
    expect(field()).toBe('回复老烟：同感')
    $emit('commentOk', { code: 1 })
    await w.vm.$nextTick()
    expect(field()).toBe('')

    expect(bus.live.size).toBe(2)
    w.unmount()
    expect(bus.live.size).toBe(0)
  })
})
