import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import { mountPage } from '@/pages/product/page-mount'
import ToSubscribe from './toSubscribe.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  lastToast.title = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const goods = (id: number, size = '罗布图') => ({
  product_id: id,
  image: '',
  product_name: '茄' + id,
  size,
  chang: 124,
  huan: 50,
  cate_name: '店',
  price_cn: 1,
  price: 1,
  is_collect: 1,
  is_in_stock: 1,
})

function server(ids: number[]) {
  const subscribed = new Set(ids)
  return fakeFetch((req) => {
    const id = Number(new URLSearchParams(req.body).get('product_id'))
    if (req.url.includes('collectGoods')) {
      subscribed.delete(id)
      return { code: 1, msg: '取消订阅成功', data: null }
    }
    return { code: 1, msg: '', data: [...subscribed].map((g, i) => goods(g, i === 0 ? '' : '罗布图')) }
  })
}

describe('the subscription list', () => {
  it('ending a subscription says so and the row leaves the list after the reload', async () => {
    localStorage.setItem('token', '"TK"')
    const { sent } = server([7, 8])
    const { wrapper: w, hooks } = await mountPage(ToSubscribe)
    hooks.emit('show')
    await flushPromises()
    expect(w.findAll('.goods-name').map((n) => n.text())).toEqual(['茄7', '茄8'])
    expect(new URLSearchParams(sent[0].body).get('page')).toBe('1')
    // a row without a size type
    expect(w.find('.figure-value').text()).toBe('暂无')
    await w.findAll('.goods-subscribe')[0].trigger('click')
    await flushPromises()
    expect(lastToast).toMatchObject({ title: '取消订阅成功', icon: 'none' })
    expect(w.findAll('.goods-name').map((n) => n.text())).toEqual(['茄8'])
    await w.find('.goods-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/productDetails/productDetails?id=8')
  })

  it('while logged out sends nothing and shows "列表为空"', async () => {
    vi.useFakeTimers()
    const { sent } = server([7])
    const { wrapper: w, hooks } = await mountPage(ToSubscribe)
    hooks.emit('show')
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(w.find('.van-empty').text()).toContain('列表为空')
  })
})
