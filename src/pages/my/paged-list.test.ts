/*
 * Runs the paged list against a faked fetch, from the first load through later pages, failures and
 * retries to replies that arrive too late. Paging is the real class, so the page numbers read from
 * the sent bodies show what was truly asked. Each test makes its own list and judges it by its
 * refs, the last toast and those page numbers. The last block covers turning a query value into a
 * tab index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeFetch } from '@/test/fetch'
import { Paging } from '@/model/Paging'
import { lastToast } from '@/shell'
import { tabIndex, usePagedList } from './paged-list'

type Row = { id: number; images?: string | string[] }
/**
 * Ids count up from the second argument: rows(2, 17) gives 17 and 18, which continue a first page
 * of 16. The images are comma text, so a row that was split into an array can be told apart.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, images: 'a.png,b.png' }))
const cursor = (path: string) => new Paging<Row>({ url: path, data: {}, method: 'POST' })
const page = (body: string) => Number(new URLSearchParams(body).get('page'))

/**
 * The scope stands in for a component's setup, giving the composable an owner for its effects. The
 * assertion is there because run is typed as possibly returning undefined.
 */
function list() {
  return effectScope().run(() => usePagedList<Row, number>())!
}

beforeEach(() => {
  localStorage.clear()
  // The last toast is shared by all tests, so a text left from an earlier one could satisfy an
  // assertion wrongly.
  lastToast.title = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('first page', () => {
  // 15 and 16 lie on either side of the limit: up to 15 items the first page already ends the
  // list, one more leaves the footer waiting.
  it.each([
    ['15 items', 15, 'nomore'],
    ['16 items', 16, 'loading'],
    ['no items', 0, 'nomore'],
  ])('of %s leaves the footer %s', async (_name, n, status) => {
    fakeFetch(() => ({ code: 1, msg: '', data: rows(n) }))
    const l = list()
    expect(await l.load(0, () => cursor('/api/x'))).toBe('done')
    expect(l.items.value).toHaveLength(n)
    expect(l.status.value).toBe(status)
    if (n === 0) expect(lastToast.title).toBe('没有更多数据！')
  })

  it('is shown as the server sent it; later pages go through makeImages and are appended', async () => {
    fakeFetch((req) => ({ code: 1, msg: '', data: page(req.body) === 1 ? rows(16) : rows(2, 17) }))
    const l = list()
    await l.load(0, () => cursor('/api/x'))
    expect(l.items.value[0].images).toBe('a.png,b.png')
    await l.reachBottom()
    expect(l.items.value).toHaveLength(18)
    expect(l.items.value[17].images).toEqual(['a.png', 'b.png'])
    // A later page of 2 rows leaves the footer as it was, unlike a first page that short.
    expect(l.status.value).toBe('loading')
  })

  it('drops the reply of a load that a later one replaced', async () => {
    let release: (v: unknown) => void = () => {}
    fakeFetch((req) => (req.url.endsWith('/api/posts') ? new Promise((r) => (release = r)) : { code: 1, msg: '', data: [{ id: 90 }] }))
    const l = list()
    const slow = l.load(0, () => cursor('/api/posts'))
    expect(await l.load(1, () => cursor('/api/users'))).toBe('done')
    // The replaced load is answered last, with three rows of its own. Its promise must still
    // settle, or a caller waiting for it would hang, but neither the items nor the shown key may
    // move.
    release({ code: 1, msg: '', data: rows(3) })
    expect(await slow).toBe('superseded')
    expect(l.shownKey.value).toBe(1)
    expect(l.items.value.map((r) => r.id)).toEqual([90])
  })
})

describe('reaching the bottom', () => {
  it('after the end only turns the footer, and nothing turns it back', async () => {
    const { sent } = fakeFetch((req) => ({ code: 1, msg: '', data: page(req.body) === 1 ? rows(15) : [] }))
    const l = list()
    await l.load(0, () => cursor('/api/x'))
    expect(l.status.value).toBe('nomore')
    // The footer already says nomore after 15 rows, yet this reach still asks for page 2. The
    // empty reply is what ends the requests, so the next reach sends nothing.
    await l.reachBottom()
    expect(lastToast.title).toBe('没有更多数据！')
    await l.reachBottom()
    expect(sent.map((r) => page(r.body))).toEqual([1, 2])
    // On a fresh list 16 rows give loading; here the footer keeps nomore, so that state outlives a
    // reload.
    fakeFetch(() => ({ code: 1, msg: '', data: rows(16) }))
    await l.load(0, () => cursor('/api/x'))
    expect(l.status.value).toBe('nomore')
  })

  it('keeps a page of a list that was reloaded meanwhile out of the new list', async () => {
    let release: (v: unknown) => void = () => {}
    fakeFetch((req) =>
      req.url.endsWith('/api/old') && page(req.body) === 2
        ? new Promise((r) => (release = r))
        : { code: 1, msg: '', data: rows(16, req.url.endsWith('/api/old') ? 1 : 100) },
    )
    const l = list()
    await l.load(0, () => cursor('/api/old'))
    const next = l.reachBottom()
    await l.load(1, () => cursor('/api/new'))
    // Page 2 of the old list arrives after the new list is in place. Its ids are 50 to 54 and the
    // new ones start at 100, so a single stray row fails the check.
    release({ code: 1, msg: '', data: rows(5, 50) })
    await next
    expect(l.items.value.every((r) => r.id >= 100)).toBe(true)
  })
})

describe('a page that does not come', () => {
  it.each([
    ['no answer', () => new Error('offline'), '加载失败，请稍后重试'],
    ['a refusal', () => ({ code: 0, msg: '列表维护中', data: null }), '列表维护中'],
    ['a body that is no list', () => ({ code: 1, msg: '获取成功', data: '数据' }), '加载失败，请稍后重试'],
  ])('(%s) as the first page: told, the footer stops, the bottom asks nothing, a retry loads it', async (_name, bad, told) => {
    const replies: Array<() => unknown> = [bad, () => ({ code: 1, msg: '', data: rows(16) })]
    const { sent } = fakeFetch(() => replies.shift()!())
    const l = list()
    expect(await l.load(0, () => cursor('/api/x'))).toBe('failed')
    // The server's own text is expected only for the refusal. The third case carries 获取成功 with
    // code 1, which would read as a success, so the general failure text is expected instead.
    expect(lastToast.title).toBe(told)
    expect(l.status.value).toBe('failed')
    // The bottom must stay silent after a failure: a request here would use up the good reply
    // meant for the retry.
    await l.reachBottom()
    expect(sent).toHaveLength(1)
    await l.retry()
    expect(sent.map((r) => page(r.body))).toEqual([1, 1])
    expect(l.items.value).toHaveLength(16)
    expect(l.status.value).toBe('loading')
  })

  it('as a later page: the list stays, the footer stops, a retry asks that page again', async () => {
    const replies: unknown[] = [
      { code: 1, msg: '', data: rows(16) },
      { code: 0, msg: '稍后再试', data: null },
      { code: 1, msg: '', data: rows(3, 17) },
    ]
    const { sent } = fakeFetch(() => replies.shift())
    const l = list()
    await l.load(0, () => cursor('/api/x'))
    await l.reachBottom()
    expect([l.items.value.length, l.status.value, lastToast.title]).toEqual([16, 'failed', '稍后再试'])
    // This reach adds no request, and the retry asks for page 2 again, not 3, so no rows are
    // skipped: 16 + 3 = 19.
    await l.reachBottom()
    await l.retry()
    expect(sent.map((r) => page(r.body))).toEqual([1, 2, 2])
    expect([l.items.value.length, l.status.value]).toEqual([19, 'loading'])
  })
})

describe('tab from a query', () => {
  // With 3 tabs the valid indexes are 0 to 2, so '3' falls back to the first tab, as do negative,
  // fractional, empty and non-numeric values.
  it.each([
    ['2', 3, 2],
    [2, 3, 2],
    ['', 3, 0],
    [undefined, 3, 0],
    ['1.5', 3, 0],
    ['3', 3, 0],
    ['-1', 3, 0],
    ['abc', 2, 0],
  ])('%o of %d tabs is %d', (value, count, index) => {
    expect(tabIndex(value, count)).toBe(index)
  })
})
