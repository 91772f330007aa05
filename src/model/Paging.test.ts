/*
 * Drives a Paging cursor against scripted replies and checks what it sends, what it returns and
 * what it remembers between calls. Each test feeds replies through fakeFetch, calls getMoreData
 * one or more times, then reads the recorded requests or the cursor's own fields. The outcomes
 * without a page are kept apart: undefined when nothing was sent, null when the reply held no
 * list, and an empty result when the list ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import * as shell from '@/shell'
import { Paging, failureText } from './Paging'

/**
 * Ids restart at 0 on every call, so page(2) then page(1) accumulate as 0, 1, 0; tests therefore
 * count the accumulated records. page(0) has an empty data array, which the cursor takes as the
 * end even though code is 1.
 */
const page = (n: number) => ({ code: 1, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: i })) })

// The cursor reads the login token from storage for each request, so one left behind by an earlier
// test would change the token field sent here.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

function sentPages(sent: { body: string }[]) {
  return sent.map((r) => new URLSearchParams(r.body).get('page'))
}

describe('Paging', () => {
  it('numbers the pages from 1, accumulates, and does not advance on the end', async () => {
    // The page number goes 1, 2, 3 over the two filled replies; the empty third one returns before
    // the increment, so it stays 3.
    const replies = [page(2), page(1), page(0)]
    const { sent } = fakeFetch(() => replies.shift())
    const p = new Paging<{ id: number }>({ url: '/api/list', data: { type_id: 3 } })
    const first = await p.getMoreData()
    const second = await p.getMoreData()
    const end = await p.getMoreData()
    expect(sentPages(sent)).toEqual(['1', '2', '3'])
    expect(first).toMatchObject({ empty: false, moreData: true, items: [{ id: 0 }, { id: 1 }] })
    expect(second!.accoumulator).toHaveLength(3)
    // Checked after the second fetch on purpose: accumulating builds a new array, so the result
    // handed out earlier still holds its 2 records. Pushing into the same array would make this 3.
    expect(first!.accoumulator).toHaveLength(2)
    expect(end).toEqual({ empty: true, items: [], moreData: false, accoumulator: [] })
    expect(p.page).toBe(3)
    expect(new URLSearchParams(sent[0].body).get('type_id')).toBe('3')
  })

  it('lets one fetch run at a time', async () => {
    let release!: (v: unknown) => void
    // The resolver is stored so the first fetch stays in flight until the test calls release.
    const { sent } = fakeFetch(() => new Promise((r) => (release = r)))
    const p = new Paging({ url: '/api/list' })
    const a = p.getMoreData()
    // The first call takes the lock before its first await, so this one finds it held and returns
    // without sending.
    expect(await p.getMoreData()).toBeUndefined()
    release(page(1))
    expect(await a).toMatchObject({ empty: false })
    expect(sent).toHaveLength(1)
  })

  // End codes are tested before the shape of data: 10005 drops the record it carries, and 10006
  // ends the list although its data is null. The last row ends through its empty array, so its
  // code 0 and message never become a refusal.
  it.each([
    ['errorCode 10004', { code: 1, errorCode: 10004, data: [] }],
    ['errorCode 10005 with records', { code: 1, errorCode: 10005, data: [{ id: 1 }] }],
    ['errorCode 10006', { code: 0, errorCode: 10006, data: null }],
    ['an empty list', { code: 0, msg: '失败', data: [] }],
  ])('ends the list on %s, with the toast once', async (_name, reply) => {
    const toast = vi.spyOn(shell, 'showToast')
    const { sent } = fakeFetch(() => reply)
    const p = new Paging({ url: '/api/list' })
    expect(await p.getMoreData()).toMatchObject({ empty: true, items: [], accoumulator: [] })
    // moreData is false by now, so this call returns before any request or second toast.
    expect(await p.getMoreData()).toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '没有更多数据！', icon: 'none' })
  })

  it('sends the token field always (empty without a login) and the header only with one', async () => {
    const { sent } = fakeFetch(() => page(1))
    await new Paging({ url: '/api/list' }).getMoreData()
    localStorage.setItem('token', JSON.stringify('T9'))
    await new Paging({ url: '/api/list' }).getMoreData()
    expect(sent.map((r) => [new URLSearchParams(r.body).get('token'), r.headers.token])).toEqual([
      ['', undefined],
      ['T9', 'T9'],
    ])
  })

  // The message is kept only when code is neither 1 nor 200; a success message such as 获取成功 would
  // mislead if shown as the reason for a failure.
  it.each([
    ['a refusal keeps its text', { code: 0, msg: '请稍后再试', data: null }, '请稍后再试'],
    ['so does a v1 refusal', { code: 500, msg: '服务异常', data: '' }, '服务异常'],
    ['a success of the wrong shape has none', { code: 1, msg: '获取成功', data: '数据' }, ''],
    ['a v1 success of the wrong shape has none', { code: 200, msg: 'ok', data: {} }, ''],
  ])('a reply without a list gives null; %s', async (_name, reply, refusal) => {
    fakeFetch(() => reply)
    const p = new Paging({ url: '/api/list' })
    expect(await p.getMoreData()).toBeNull()
    expect(p.refusal).toBe(refusal)
    expect(failureText(p, '加载失败')).toBe(refusal || '加载失败')
  })

  it('forgets the refusal once a page comes', async () => {
    // The refusal is cleared at the start of each fetch, so the second call drops 忙 before its own
    // reply is read.
    const replies: unknown[] = [{ code: 0, msg: '忙', data: null }, page(1)]
    fakeFetch(() => replies.shift())
    const p = new Paging({ url: '/api/list' })
    await p.getMoreData()
    await p.getMoreData()
    expect(p.refusal).toBe('')
  })

  it.each([
    ['a rejected send', () => new TypeError('offline')],
    ['a body that is not JSON', () => 'Bad gateway'],
    ['data that is not a list', () => ({ code: 1, data: { list: [] } })],
  ])('after %s the lock is released and the next call fetches the same page', async (_name, bad) => {
    const replies: Array<() => unknown> = [bad, () => page(1)]
    const { sent } = fakeFetch(() => replies.shift()!())
    const p = new Paging({ url: '/api/list' })
    // Some failures may reject and others give null; the catch lets one test cover both, since
    // only the state left behind matters.
    await p.getMoreData().catch(() => 'rejected')
    expect(p.locker).toBe(false)
    expect(await p.getMoreData()).toMatchObject({ empty: false })
    // The page advances only after a filled list, so the retry asks for page 1 again.
    expect(sentPages(sent)).toEqual(['1', '1'])
  })
})
