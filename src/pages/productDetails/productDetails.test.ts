import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fakeFetch } from '@/test/fetch'
import { lastToast } from '@/shell'
import { mountPage } from '@/pages/product/page-mount'
import ProductDetails from './productDetails.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/shell/navigation', async (orig) => ({ ...(await orig<typeof import('@/shell/navigation')>()), ...nav }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', '"TK"')
  lastToast.title = ''
})
afterEach(() => vi.unstubAllGlobals())

function server(detail: Record<string, unknown>) {
  return fakeFetch((req) => {
    if (req.url.includes('/api/goods/getGoodsInfo'))
      return { code: 1, msg: '', data: { product_name: '卢布雷之家 & Co', url: 'https://shop.example/p?id=1&x=2', ...detail } }
    // this server does not say which way a toggle went
    return { code: 1, msg: '', data: null }
  })
}

describe('the product detail', () => {
  it('says "取消订阅成功" when the tap ended a subscription, then "订阅成功" when it renewed it', async () => {
    server({ is_collect: 1 })
    const { wrapper: w } = await mountPage(ProductDetails, { id: '1001' })
    const button = w.find('.goods-action-bar .subscribe')
    expect(button.text()).toBe('已订阅')
    await button.trigger('click')
    await flushPromises()
    expect(lastToast).toMatchObject({ title: '取消订阅成功', icon: 'none' })
    expect(button.text()).toBe('订阅')
    await button.trigger('click')
    await flushPromises()
    expect(lastToast.title).toBe('订阅成功')
  })

  it('opens the website in the web view with the name and address whole', async () => {
    server({})
    const { wrapper: w } = await mountPage(ProductDetails, { id: '1001' })
    await w.find('.goods-action-bar .website').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/webView/webView?title=' +
        encodeURIComponent('卢布雷之家 & Co') +
        '&url=' +
        encodeURIComponent('https://shop.example/p?id=1&x=2'),
    )
  })

  it('does not open an address that is no web address', async () => {
    server({ url: 'javascript:alert(document.cookie)' })
    const { wrapper: w } = await mountPage(ProductDetails, { id: '1001' })
    await w.find('.goods-action-bar .website').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(lastToast).toMatchObject({ title: '无法打开该链接', icon: 'none' })
  })
})
