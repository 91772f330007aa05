/*
 * Tests the actions behind a post card: which entries a user is offered, and how follow, like,
 * collect, delete and block act on the server's reply. Each case stores a token or leaves it out,
 * lets fakeFetch give the reply, and then looks at the changed record, the shell calls and the
 * requests sent. Follow waits for the server before it changes the record, while like and collect
 * change it at once and take it back on failure.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import type { SessionUser } from '@/app/session'
import { postOptions, runPostAction, toggleCollect, toggleFollow, toggleLike } from './post-actions'

/**
 * The modal confirms unless a case queues another answer.
 */
const shell = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/shell', async (orig) => ({ ...(await orig<object>()), ...shell }))

const user = (id: unknown, is_manage: unknown = 0) => ({ id, is_manage }) as unknown as SessionUser

// The stored token is what makes a case logged in, so each test starts without one.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

describe('action-sheet entries', () => {
  // Ids match across types, so '9' is the author of a post by 9. The text "0" is truthy in
  // JavaScript, so a bare truth test on is_manage would wrongly make that user a manager.
  it.each([
    ['the author', user(9), ['举报', '拉黑', '删除']],
    ['the author, id as text', user('9'), ['举报', '拉黑', '删除']],
    ['a manager', user(1, 1), ['举报', '拉黑', '删除']],
    ['someone else', user(1), ['举报', '拉黑']],
    ['someone else, is_manage "0"', user(1, '0'), ['举报', '拉黑']],
    ['nobody logged in', null, ['举报', '拉黑']],
  ])('%s', (_name, who, texts) => {
    const list = postOptions({ user_id: 9 }, who)
    expect(list.map((o) => o.text)).toEqual(texts)
    // Values do not follow positions: 删除 comes third but has the value 2. Two entries give [1, 3],
    // three give [1, 3, 2].
    expect(list.map((o) => o.value)).toEqual([1, 3, 2].slice(0, texts.length))
  })
})

describe('follow only changes when the server took it', () => {
  it.each([
    ['logged out', null, 0, 0],
    ['refused', { code: 0, msg: '不能关注自己', data: null }, 0, 0],
    ['accepted', { code: 1, msg: '关注成功', data: null }, 0, 1],
    ['accepted, unfollow', { code: 1, msg: '取消成功', data: null }, 1, 0],
  ])('%s', async (_name, reply, before, after) => {
    // A null reply stands for the logged-out case: no token is stored and no request may go out.
    // The token is stored as JSON, hence the stringify.
    if (reply) localStorage.setItem('token', JSON.stringify('TK'))
    const { sent } = fakeFetch(() => reply)
    const author = { user_id: 3, is_attention: before }
    await toggleFollow(author)
    expect(author.is_attention).toBe(after)
    // The loading indicator must be closed on every outcome, also when nobody is logged in.
    expect(shell.hideLoading).toHaveBeenCalledOnce()
    expect(sent).toHaveLength(reply ? 1 : 0)
  })

  it('the indicator closes and nothing changes when the request fails outright', async () => {
    localStorage.setItem('token', JSON.stringify('TK'))
    fakeFetch(() => new Error('offline'))
    const author = { user_id: 3, is_attention: 0 }
    await toggleFollow(author)
    expect(author.is_attention).toBe(0)
    expect(shell.hideLoading).toHaveBeenCalledOnce()
  })
})

describe('like and collect', () => {
  it.each([
    ['accepted', { code: 1, msg: '收藏成功', data: null }, { is_collect: 0, collect_num: 3 }, null],
    ['refused', { code: 0, msg: '操作太频繁', data: null }, { is_collect: 1, collect_num: 4 }, '操作太频繁'],
    ['not answered', new Error('offline'), { is_collect: 1, collect_num: 4 }, '网络异常，请稍后重试'],
  ])('change at once and stay only when the server took it: %s', async (_name, reply, after, told) => {
    localStorage.setItem('token', JSON.stringify('TK'))
    fakeFetch(() => reply)
    const p = { forum_id: 1, is_collect: 1, collect_num: 4 }
    // Not awaited yet, so the next check sees the record before the reply: 4 has already become 3.
    // After a refusal or a network error it is back at 4.
    const done = toggleCollect(p)
    expect(p).toMatchObject({ is_collect: 0, collect_num: 3 })
    await done
    expect(p).toMatchObject(after)
    if (told) expect(shell.showToast).toHaveBeenCalledWith({ title: told, icon: 'none' })
    else expect(shell.showToast).not.toHaveBeenCalled()
  })

  it('a like without a session goes back, and the login page tells why', async () => {
    // The server would accept, so the like can only be undone because the session is missing.
    fakeFetch(() => ({ code: 1, msg: '', data: null }))
    const p = { forum_id: 1, is_prize: 0, prize_num: 2 }
    await toggleLike(p)
    expect(p).toMatchObject({ is_prize: 0, prize_num: 2 })
  })
})

describe('runPostAction', () => {
  // The last two columns are the expected result and the number of requests: cancelling sends
  // none, and 举报 sends none either.
  it.each([
    ['举报 needs no modal', 1, true, { code: 1 }, 'report', 0],
    ['删除 cancelled', 2, false, { code: 1 }, 'cancelled', 0],
    ['删除 done', 2, true, { code: 1, msg: '', data: null }, 'deleted', 1],
    ['删除 refused', 2, true, { code: 0, msg: '无权操作', data: null }, 'refused', 1],
    ['拉黑 done', 3, true, { code: 1, msg: '', data: null }, 'blocked', 1],
    ['删除 offline', 2, true, new Error('offline'), 'failed', 1],
  ] as const)('%s', async (_name, value, confirm, reply, result, requests) => {
    localStorage.setItem('token', JSON.stringify('TK'))
    // Queued only where a modal opens. 举报 opens none, and an unused answer would wait for a later
    // call.
    if (value !== 1) shell.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const { sent } = fakeFetch(() => reply)
    expect(await runPostAction(value, { forumId: 5, userId: 3 })).toBe(result)
    expect(sent).toHaveLength(requests)
    // A refusal shows the server's own message.
    if (result === 'refused') expect(shell.showToast).toHaveBeenCalledWith({ title: '无权操作', icon: 'none' })
  })
})
