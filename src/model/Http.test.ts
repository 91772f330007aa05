import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fetch'
import * as shell from '@/shell'
import * as nav from '@/shell/navigation'
import { Http, encodeForm, listOf, type ApiReply, recordOf, replyFromText, signedOutHere, tellFailure, uploadedOf } from './Http'
import { FRESH_MS, keep, requestKey } from './ahead'

vi.mock('@/shell/navigation', async (orig) => ({
  ...(await orig<typeof import('@/shell/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('form encoding', () => {
  it.each([
    [{ a: true, b: false }, 'a=true&b=false'],
    [{ a: null, b: 'x' }, 'a=&b=x'],
    [{ a: undefined, b: 1 }, 'b=1'],
    [{ q: '雪茄 & 火' }, 'q=%E9%9B%AA%E8%8C%84%20%26%20%E7%81%AB'],
    [{}, ''],
    [{ ids: [3, 4], f: { a: 1 } }, 'ids%5B0%5D=3&ids%5B1%5D=4&f%5Ba%5D=1'],
    [{ n: 0, e: '' }, 'n=0&e='],
  ])('%j → %s', (data, text) => {
    expect(encodeForm(data as Record<string, unknown>)).toBe(text)
  })
})

describe('token rules', () => {
  it('request never sends a token, and GET fields go into the address', async () => {
    localStorage.setItem('token', JSON.stringify('T1'))
    const { sent } = fakeFetch()
    await Http.request({ url: '/api/index/getSelect', data: { a: 1 } })
    expect(sent[0].url).toMatch(/\/api\/index\/getSelect\?a=1$/)
    expect(sent[0].headers.token).toBeUndefined()
  })

  it('send adds the token header only when one is stored, never a field', async () => {
    const { sent } = fakeFetch()
    await Http.send({ url: '/api/x', data: { a: 1 } })
    localStorage.setItem('token', JSON.stringify('T1'))
    await Http.send({ url: '/api/x', data: { a: 1 } })
    expect(sent.map((r) => [r.method, r.headers.token, r.body])).toEqual([
      ['POST', undefined, 'a=1'],
      ['POST', 'T1', 'a=1'],
    ])
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('tSend POST sends the token as header and field; GET as the header only', async () => {
    localStorage.setItem('token', JSON.stringify('T1'))
    const { sent } = fakeFetch()
    await Http.tSend({ url: '/api/x', method: 'POST', data: { a: 1 } })
    await Http.tSend({ url: '/api/y', data: { a: 1 } })
    expect(sent[0].body).toBe('a=1&token=T1')
    expect(sent[0].headers.token).toBe('T1')
    expect(sent[1].method).toBe('GET')
    expect(sent[1].url).toMatch(/\/api\/y\?a=1$/)
    expect(sent[1].url).not.toContain('T1')
    expect(sent[1].headers.token).toBe('T1')
  })

  it('tSend without a token sends nothing, gives false and opens the login page after 1000 ms', async () => {
    const toast = vi.spyOn(shell, 'showToast')
    const { sent } = fakeFetch()
    const nav = await import('@/shell/navigation')
    expect(await Http.tSend({ url: '/api/x' })).toBe(false)
    expect(sent).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith({ title: '需要登录账号', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('two refused requests open one login page, and none above a login page already on top', async () => {
    fakeFetch()
    const nav = await import('@/shell/navigation')
    vi.mocked(nav.navigateTo).mockClear()
    const top = vi.spyOn(nav, 'currentPage')
    await Promise.all([Http.tSend({ url: '/api/a' }), Http.tSend({ url: '/api/b' })])
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    top.mockReturnValue({ path: '/pages/login/login' } as ReturnType<typeof nav.currentPage>)
    await Http.tSend({ url: '/api/c' })
    vi.advanceTimersByTime(1000)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  describe('the login page a refusal asks for', () => {
    type Top = ReturnType<typeof nav.currentPage>
    const pageA = { id: 1, path: '/pages/my/my' } as Top
    const pageB = { id: 2, path: '/pages/my/my_post' } as Top
    const nowOn = (page: Top) => vi.spyOn(nav, 'currentPage').mockReturnValue(page)

    it.each([
      ['opens when the user is still on the page that asked', () => {}, 1],
      ['is dropped once the user has logged in', () => localStorage.setItem('token', JSON.stringify('NEW')), 0],
      ['is dropped once the user has left that page', () => void nowOn(pageB), 0],
    ])('%s', async (_case, meanwhile, opened) => {
      fakeFetch()
      vi.mocked(nav.navigateTo).mockClear()
      nowOn(pageA)
      expect(await Http.tSend({ url: '/api/user/userinfo' })).toBe(false)
      vi.advanceTimersByTime(500)
      meanwhile()
      vi.advanceTimersByTime(500)
      expect(nav.navigateTo).toHaveBeenCalledTimes(opened)
    })

    it('a 401 that comes back after the user has gone on from the page that sent it opens none', async () => {
      localStorage.setItem('token', JSON.stringify('T1'))
      let answer: (body: unknown) => void = () => {}
      fakeFetch(() => new Promise((resolve) => (answer = resolve)))
      vi.mocked(nav.navigateTo).mockClear()
      nowOn(pageA)
      const sent = Http.tSend({ url: '/api/user/clickMessage', method: 'POST' })
      nowOn(pageB)
      answer({ code: 401, msg: '登录已失效' })
      expect(await sent).toBe(false)
      vi.advanceTimersByTime(1000)
      expect(nav.navigateTo).not.toHaveBeenCalled()
    })

    it('a refusal on another page asks again for that page', async () => {
      fakeFetch()
      vi.mocked(nav.navigateTo).mockClear()
      nowOn(pageA)
      await Http.tSend({ url: '/api/a' })
      nowOn(pageB)
      vi.advanceTimersByTime(600)
      await Http.tSend({ url: '/api/b' })
      vi.advanceTimersByTime(1000)
      expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    })

    it('after a sign-out on a page, its refusals tell nothing and open nothing; another page asks again', async () => {
      const toast = vi.spyOn(shell, 'showToast')
      fakeFetch()
      vi.mocked(nav.navigateTo).mockClear()
      nowOn(pageA)
      await Http.tSend({ url: '/api/a' })
      signedOutHere()
      await Http.tSend({ url: '/api/b' })
      vi.advanceTimersByTime(1000)
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledTimes(1)
      nowOn(pageB)
      await Http.tSend({ url: '/api/c' })
      vi.advanceTimersByTime(1000)
      expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    })
  })

  it.each([401, '401'])('tSend treats code %j as an expired login and keeps the session', async (code) => {
    localStorage.setItem('token', JSON.stringify('T1'))
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }))
    const toast = vi.spyOn(shell, 'showToast')
    fakeFetch(() => ({ code, msg: '登录已过期' }))
    expect(await Http.tSend({ url: '/api/x', method: 'POST' })).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '登录已过期', icon: 'none' })
    expect(localStorage.getItem('token')).toBe('"T1"')
  })

  it('send hands back a 401 reply like any other', async () => {
    fakeFetch(() => ({ code: 401, msg: 'x' }))
    expect(await Http.send({ url: '/api/x' })).toEqual({ code: 401, msg: 'x' })
  })
})

describe('replies and failures', () => {
  it('a body that is not JSON comes back as text', async () => {
    fakeFetch(() => '<html>oops</html>')
    expect(await Http.request({ url: '/api/x' })).toBe('<html>oops</html>')
  })

  it('a transport failure rejects', async () => {
    fakeFetch(() => new TypeError('Failed to fetch'))
    await expect(Http.send({ url: '/api/x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('Failed to fetch') })
  })

  it('upload without a token sends nothing and gives nothing', async () => {
    const { sent } = fakeFetch()
    expect(await Http.upload({ url: '/api/common/upload', file: new Blob(['x']) })).toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  it('upload settles with the reply text, and rejects on a transport failure', async () => {
    localStorage.setItem('token', JSON.stringify('T1'))
    const { fn } = fakeFetch(() => ({ code: 1, data: { url: '/u/a.png', fullurl: 'http://h/u/a.png' } }))
    const res = await Http.upload({ url: '/api/common/upload', file: new File(['x'], 'a.png', { type: 'image/png' }), data: { k: 'v' } })
    expect(JSON.parse(res!.data).data.url).toBe('/u/a.png')
    const init = fn.mock.calls[0][1] as RequestInit
    expect((init.body as FormData).get('k')).toBe('v')
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob)
    fakeFetch(() => new TypeError('offline'))
    await expect(Http.upload({ url: '/api/common/upload', file: new Blob(['x']) })).rejects.toBeTruthy()
  })
})

describe('telling a failure', () => {
  it.each([
    ['a refusal: its message', { code: 0, msg: '余额不足', data: null }, 1, '余额不足'],
    ['a refusal without one: the fallback', { code: 0, msg: '', data: null }, 1, '操作失败'],
    ['a success that lacks its data: not its success text', { code: 1, msg: '操作成功', data: '数据' }, 1, '操作失败'],
    ['a v1 success likewise', { code: 200, msg: 'ok', data: '' }, 200, '操作失败'],
    ['a body that is not JSON', '<html>502</html>', 1, '操作失败'],
  ])('%s', (_name, reply, success, told) => {
    const toast = vi.spyOn(shell, 'showToast').mockImplementation(() => {})
    tellFailure(reply, '操作失败', success)
    expect(toast).toHaveBeenCalledWith({ title: told, icon: 'none' })
  })

  it('tells nothing for a false result: the login page says it', () => {
    const toast = vi.spyOn(shell, 'showToast').mockImplementation(() => {})
    tellFailure(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('reading a reply', () => {
  // of any shape, as the server may send it
  const reply = (code: number | string, data: unknown) => ({ code, msg: '', data }) as ApiReply<never>
  const post = { forum_id: 1 }
  it.each<[string, ApiReply<never> | false, object | null, object[] | null]>([
    ['a success with a record', reply(1, post), post, null],
    ['the code as text', reply('1', post), post, null],
    ['a success with a list', reply(1, [post]), null, [post]],
    ['a success with nothing', reply(1, null), null, null],
    ['a refusal with a record', reply(0, post), null, null],
    ['no login', false, null, null],
  ])('%s', (_name, reply, record, list) => {
    expect(recordOf(reply)).toEqual(record)
    expect(listOf(reply)).toEqual(list)
  })

  it.each([
    [
      'a success with both addresses',
      '{"code":1,"msg":"ok","data":{"url":"/u/a.png","fullurl":"http://h/u/a.png"}}',
      { code: 1, msg: 'ok', data: { url: '/u/a.png', fullurl: 'http://h/u/a.png' } },
    ],
    ['a success without the full address', '{"code":1,"msg":"上传成功","data":{"url":"/u/a.png"}}', null],
    ['a refusal', '{"code":0,"msg":"文件过大","data":null}', null],
    ['a list', '[1]', null],
    ['no JSON', '<html>413</html>', null],
  ])('an upload body: %s', (_name, text, uploaded) => {
    expect(uploadedOf(replyFromText(text))).toEqual(uploaded)
  })
})

describe('replies asked for ahead', () => {
  beforeEach(() => globalThis.__lanyeAhead?.clear())

  const list = (type_id: number) => ({ url: '/api/forum/getForumList', method: 'POST', data: { type_id, page: 1 } })
  /** What the start script does: sends the request itself and keeps the reply. */
  const askedAhead = (body: string, token = '', reply: Promise<unknown> = Promise.resolve({ code: 1, data: 'kept' })) =>
    keep(requestKey('POST', '/api/forum/getForumList', body, token), reply)

  it('the identical request takes the kept reply, once; any other request goes to the server', async () => {
    localStorage.setItem('token', JSON.stringify('T1'))
    const { sent } = fakeFetch(() => ({ code: 1, data: 'sent' }))
    askedAhead('type_id=0&page=1', 'T1')
    expect(await Http.send(list(0))).toEqual({ code: 1, data: 'kept' })
    expect(sent).toHaveLength(0)
    expect(await Http.send(list(0))).toEqual({ code: 1, data: 'sent' })
    await Http.send(list(7))
    expect(sent.map((r) => r.body)).toEqual(['type_id=0&page=1', 'type_id=7&page=1'])
  })

  it('a request with another token, or without one, is not the same request', async () => {
    const { sent } = fakeFetch()
    askedAhead('type_id=0&page=1', 'T1')
    await Http.send(list(0))
    localStorage.setItem('token', JSON.stringify('T2'))
    await Http.send(list(0))
    expect(sent.map((r) => r.headers.token)).toEqual([undefined, 'T2'])
  })

  it('a kept reply goes stale a while after the app started, and the request then goes to the server', async () => {
    const { sent } = fakeFetch()
    askedAhead('type_id=0&page=1')
    await Promise.resolve()
    vi.advanceTimersByTime(FRESH_MS + 1)
    await Http.request(list(0))
    expect(sent).toHaveLength(1)
  })

  it('a kept request that failed is the failure of the request that takes it: nothing is sent, no second wait', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, data: 'second' }))
    askedAhead('type_id=0&page=1', '', Promise.reject(new TypeError('Failed to fetch')))
    await expect(Http.request(list(0))).rejects.toBeTruthy()
    expect(sent).toHaveLength(0)
    expect(await Http.request(list(0))).toEqual({ code: 1, data: 'second' })
  })
})
