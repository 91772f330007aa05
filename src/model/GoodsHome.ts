// The goods side of the catalog: categories, brands, the goods list, details, subscriptions.
// Every operation hands back what the server sent; the pages test `code`.
import { Http, type ApiReply } from './Http'
import { Paging } from './Paging'
import type { GoodsBrand, GoodsCategory, GoodsDetail, GoodsFilter, GoodsItem } from './catalog-types'

export class GoodsHome {
  static getSelect(): Promise<ApiReply<{ cate_list: GoodsCategory[] }>> {
    return Http.request({ url: '/api/goods/getCate', method: 'GET', data: {} })
  }

  static getBrandList(): Promise<ApiReply<GoodsBrand[]>> {
    return Http.request({ url: '/api/goods/getBrandList', method: 'POST', data: {} })
  }

  /** Toggles the user's subscription of the product. */
  static collectGoods(product_id: number | string): Promise<ApiReply | false> {
    return Http.tSend({ url: '/api/goods/collectGoods', method: 'POST', data: { product_id } })
  }

  static getCollectGoodsList(fields: Record<string, unknown>): Promise<ApiReply<GoodsItem[]> | false> {
    return Http.tSend({ url: '/api/goods/getCollectGoodsList', method: 'POST', data: { ...fields } })
  }

  /** With `cate_id` 0 the goods list's tabs; with a category's id the entries under it. */
  static getCate2(cate_id: number | string): Promise<ApiReply<{ cate_list: GoodsCategory[] }>> {
    return Http.request({ url: '/api/goods/getCate2', method: 'POST', data: { cate_id } })
  }

  /** Sends nothing: the cursor asks for its first page when the caller does. */
  static getGoodsList(filter: GoodsFilter): Paging<GoodsItem> {
    // a copy, so that the caller may go on editing its filter
    return new Paging<GoodsItem>({ url: '/api/goods/getGoodsList', data: { ...filter } }, 1)
  }

  /** Carries the token header when logged in. */
  static getProductInfo(product_id: number | string): Promise<ApiReply<GoodsDetail>> {
    return Http.send({ url: '/api/goods/getGoodsInfo', method: 'POST', data: { product_id } })
  }
}
