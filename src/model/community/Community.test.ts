import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type SentRequest } from '@/test/fetch'
import { config } from '@/config'
import { Paging } from '../Paging'
import { Community, avatarOrDefault } from './Community'

vi.mock('@/shell/navigation', async (orig) => ({
  ...(await orig<typeof import('@/shell/navigation')>()),
  navigateTo: vi.fn(async () => {}),
}))

const TOKEN = 'T1'

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

type Transport = 'request' | 'send' | 'tSend' | 'paging' | 'upload'

/** How a request was carried, read back from what reached the network. */
function carried(req: SentRequest) {
  const url = new URL(req.url, 'http://x')
  const fields = Object.fromEntries(new URLSearchParams(req.method === 'GET' ? url.search : req.body))
  return { method: req.method, path: decodeURIComponent(url.pathname), query: url.search, header: req.headers.token, fields }
}

// [operation, call, transport, method, path, fields the caller's record or the arguments become]
const operations: [string, () => unknown, Transport, 'GET' | 'POST', string, Record<string, string>][] = [
  ['getContent()', () => Community.getContent(), 'paging', 'POST', '/api/forum/getForumList', { type_id: '', keywords: '' }],
  ['getContent(0, "")', () => Community.getContent(0, ''), 'paging', 'POST', '/api/forum/getForumList', { type_id: '0', keywords: '' }],
  ['sendGood', () => Community.sendGood({ forum_id: 7 }), 'tSend', 'POST', '/api/forum/prizeForum', { forum_id: '7' }],
  ['sendCollection', () => Community.sendCollection({ forum_id: 7 }), 'tSend', 'POST', '/api/forum/collectForum', { forum_id: '7' }],
  ['sendFollow', () => Community.sendFollow({ user_id: 3 }), 'tSend', 'POST', '/api/forum/attentionUser', { user_id: '3' }],
  [
    'forbiddenUser',
    () => Community.forbiddenUser({ user_id: 3, is_forbidden: 1 }),
    'tSend',
    'POST',
    '/api/forum/forbiddenUser',
    { user_id: '3', is_forbidden: '1' },
  ],
  [
    'senComment',
    () => Community.senComment({ forum_id: 7, content: '好', content_image: '', comment_id: 9 }),
    'tSend',
    'POST',
    '/api/forum/commentForum',
    { forum_id: '7', content: '好', content_image: '', comment_id: '9' },
  ],
  [
    'sendCommentGood',
    () => Community.sendCommentGood({ comment_id: 9 }),
    'tSend',
    'POST',
    '/api/forum/prizeForumComment',
    { comment_id: '9' },
  ],
  ['sendCommentTwoGood', () => Community.sendCommentTwoGood(9), 'tSend', 'POST', '/api/forum/prizeForumComment', { comment_id: '9' }],
  ['getCommunityGroup', () => Community.getCommunityGroup(), 'request', 'GET', '/api/Forum/getForumType', {}],
  ['getWx', () => Community.getWx(), 'request', 'GET', '/api/common/wx', {}],
  [
    'resetpwd',
    () => Community.resetpwd({ oldpassword: 'a', newpassword: 'b' }),
    'tSend',
    'POST',
    '/api/user/resetpwd',
    { oldpassword: 'a', newpassword: 'b' },
  ],
  ['getCommunityGroup2', () => Community.getCommunityGroup2(), 'tSend', 'GET', '/api/forum/getForumTypes', {}],
  [
    'sendContent',
    () => Community.sendContent({ title: 't', type_id: 2 }),
    'tSend',
    'POST',
    '/api/forum/addForum',
    { title: 't', type_id: '2' },
  ],
  ['uploadFile', () => Community.uploadFile(new Blob(['x'], { type: 'image/png' })), 'upload', 'POST', '/api/common/upload', {}],
  ['getForumInfo', () => Community.getForumInfo(7), 'send', 'POST', '/api/forum/getForumInfo', { forum_id: '7' }],
  [
    'getCommunityComment',
    () => Community.getCommunityComment({ forum_id: 7 }),
    'paging',
    'POST',
    '/api/forum/getForumCommentList',
    { forum_id: '7' },
  ],
  ['getAttentionList', () => Community.getAttentionList(), 'paging', 'POST', '/api/user/getAttentionList', {}],
  [
    'getPrizeForumList',
    () => Community.getPrizeForumList({ user_id: 3 }),
    'paging',
    'POST',
    '/api/forum/getPrizeForumList',
    { user_id: '3' },
  ],
  ['getFansList', () => Community.getFansList({ user_id: 3 }), 'paging', 'POST', '/api/user/getFansList', { user_id: '3' }],
  ['sendReport(id)', () => Community.sendReport(7), 'tSend', 'POST', '/api/forum/sendReport', { id: '7', reason: '其他' }],
  [
    'sendReport(id, reason)',
    () => Community.sendReport(7, '存在广告、营销内容'),
    'tSend',
    'POST',
    '/api/forum/sendReport',
    { id: '7', reason: '存在广告、营销内容' },
  ],
  ['blockReport', () => Community.blockReport(3), 'tSend', 'POST', '/api/forum/blockReport', { buser_id: '3' }],
  ['getMyFollow', () => Community.getMyFollow({ user_id: 3 }), 'paging', 'POST', '/api/user/getMyFollow', { user_id: '3' }],
  ['getMyMessage', () => Community.getMyMessage({ type: 2 }), 'paging', 'POST', '/api/user/getMyMessage', { type: '2' }],
  ['clickMessage', () => Community.clickMessage({ id: 5 }), 'tSend', 'POST', '/api/user/clickMessage', { id: '5' }],
  ['clearMessage', () => Community.clearMessage(), 'tSend', 'POST', '/api/user/clearMessage', {}],
  ['removeCommunity', () => Community.removeCommunity(7), 'tSend', 'POST', '/api/forum/delMyForum', { forum_id: '7' }],
  ['getUserCommunity', () => Community.getUserCommunity(), 'paging', 'POST', '/api/forum/getMyForumList', {}],
  ['getUserForumList', () => Community.getUserForumList({ user_id: 3 }), 'paging', 'POST', '/api/forum/getUserForumList', { user_id: '3' }],
  ['myCollection', () => Community.myCollection({ user_id: 3 }), 'paging', 'POST', '/api/forum/getCollectForumList', { user_id: '3' }],
  ['getUserCommunityIndex', () => Community.getUserCommunityIndex({ user_id: 3 }), 'tSend', 'POST', '/api/user/userinfo', {}],
  ['getUserID', () => Community.getUserID(3), 'tSend', 'POST', '/api/forum/getUserInfo', { user_id: '3' }],
  ['searchAll', () => Community.searchAll('雪茄 &'), 'paging', 'POST', '/v1/content/searchAll', {}],
  ['getSearchHot', () => Community.getSearchHot(), 'send', 'POST', '/v1/content/getHotSearch', {}],
  ['changeProfile', () => Community.changeProfile({ nickname: 'N' }), 'tSend', 'POST', '/api/user/profile', { nickname: 'N' }],
  [
    'changeMobile',
    () => Community.changeMobile({ mobile: '13800000000', captcha: '1234' }),
    'tSend',
    'POST',
    '/api/user/changemobile',
    { mobile: '13800000000', captcha: '1234' },
  ],
  [
    'sendSms',
    () => Community.sendSms({ mobile: '13800000000', event: 'changemobile' }),
    'send',
    'POST',
    '/api/sms/send',
    { mobile: '13800000000', event: 'changemobile' },
  ],
]

describe('Community operations', () => {
  it.each(operations)('%s: %s %s %s', async (_name, call, transport, method, path, fields) => {
    localStorage.setItem('token', JSON.stringify(TOKEN))
    const { sent } = fakeFetch()
    let result = call()
    if (transport === 'paging') {
      expect(result).toBeInstanceOf(Paging)
      expect(sent).toHaveLength(0) // handed back unfetched
      result = (result as Paging).getMoreData()
    }
    await result
    expect(sent).toHaveLength(1)
    const got = carried(sent[0])
    expect([got.method, got.path]).toEqual([method, path])

    const expected: Record<string, string> = { ...fields }
    if (transport === 'paging') Object.assign(expected, { page: '1', token: TOKEN })
    if (transport === 'tSend' && method === 'POST') expected.token = TOKEN
    if (transport !== 'upload') expect(got.fields).toEqual(expected)
    expect(got.header).toBe(transport === 'request' ? undefined : TOKEN)
  })

  it('searchAll puts the encoded text into the address of every page', async () => {
    const { sent } = fakeFetch(() => ({ code: 1, msg: '', data: [{ id: 1 }] }))
    const p = Community.searchAll('雪茄 &')
    await p.getMoreData()
    await p.getMoreData()
    expect(sent.map((r) => carried(r).query)).toEqual(Array(2).fill('?searchValue=' + encodeURIComponent('雪茄 &')))
    expect(sent.map((r) => carried(r).fields.page)).toEqual(['1', '2'])
  })

  it.each(operations.filter(([, , t]) => t === 'tSend'))('%s gives false and sends nothing without a token', async (_n, call) => {
    const { sent } = fakeFetch()
    expect(await call()).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it("leaves the caller's record as it was (the token goes into a copy)", async () => {
    localStorage.setItem('token', JSON.stringify(TOKEN))
    fakeFetch()
    const fields = { forum_id: 7 }
    await Community.sendGood(fields)
    expect(fields).toEqual({ forum_id: 7 })
  })

  it('hands the reply back whatever its code, and a transport failure as a failure', async () => {
    fakeFetch(() => ({ code: 0, msg: '无权删除', data: null }))
    localStorage.setItem('token', JSON.stringify(TOKEN))
    await expect(Community.removeCommunity(7)).resolves.toEqual({ code: 0, msg: '无权删除', data: null })
    fakeFetch(() => new Error('offline'))
    await expect(Community.getCommunityGroup()).rejects.toBeTruthy()
  })
})

describe('makeImages', () => {
  const saved = { ...config }
  afterEach(() => Object.assign(config, saved))

  const on = { compress: true, headerCompressRule: '@h', comunityCompressRule: '@c' }
  const off = { ...on, compress: false }

  // [case, settings, record in, record out]
  const cases: [string, typeof on, Record<string, unknown>, Record<string, unknown>][] = [
    ['on: text of two', on, { avatar: 'A', images: 'X,Y' }, { avatar: 'A@h', images: ['X@c', 'Y@c'] }],
    ['on: a list', on, { avatar: 'A', images: ['X'] }, { avatar: 'A@h', images: ['X@c'] }],
    ['on: empty avatar, no images', on, { avatar: '' }, { avatar: '' }],
    ['on: empty list', on, { images: [] }, { images: [] }],
    ['on: empty text is no picture', on, { images: '' }, { images: [] }],
    ['on: empty entries are dropped', on, { images: 'X,,' }, { images: ['X@c'] }],
    ['off: text of two', off, { avatar: 'A', images: 'X,Y' }, { avatar: 'A', images: ['X', 'Y'] }],
    ['off: a list stays', off, { avatar: 'A', images: ['X', 'Y'] }, { avatar: 'A', images: ['X', 'Y'] }],
    ['off: empty text is no picture', off, { images: '' }, { images: [] }],
  ]

  it.each(cases)('%s', (_name, settings, input, output) => {
    Object.assign(config, settings)
    const list = [structuredClone(input)]
    expect(Community.makeImages(list)).toBe(list)
    expect(list[0]).toEqual(output)
  })

  it('reads the settings at call time and adds the suffix again to a record passed twice', () => {
    Object.assign(config, on)
    const rec = { avatar: 'A', images: ['X'] }
    Community.makeImages([rec])
    Community.makeImages([rec])
    expect(rec).toEqual({ avatar: 'A@h@h', images: ['X@c@c'] })
  })

  it.each([
    ['', '/static/logo.png'],
    ['  ', '/static/logo.png'],
    [undefined, '/static/logo.png'],
    ['https://img/a.png', 'https://img/a.png'],
  ])('avatar %j shows %s', (avatar, shown) => {
    expect(avatarOrDefault(avatar)).toBe(shown)
  })
})
