// The product detail's rows, its subscription state and its website route.
import { isBlank, type GoodsDetail } from '@/model/catalog-types'
import { isOpenableUrl } from '@/pages/webView/web-view'
import { webViewRoute } from '@/pages/product/routes'

const orNone = (v: unknown, unit = '') => (isBlank(v) ? '暂无' : String(v) + unit)

/** The six rows of "雪茄参数"; the brand shows as it comes, even empty. */
export function paramRows(item: Partial<GoodsDetail>): Array<[string, string]> {
  return [
    ['品牌', item.brand_name == null ? '' : String(item.brand_name)],
    ['产地', orNone(item.sheng)],
    ['包装', orNone(item.package)],
    ['长度', orNone(item.chang, 'mm')],
    ['环径', orNone(item.huan)],
    ['尺寸类型', orNone(item.size)],
  ]
}

/** The web-view route for the goods' website; null when the address is not a web address. */
export function websiteRoute(item: Partial<GoodsDetail>): string | null {
  const url = String(item.url ?? '').trim()
  return isOpenableUrl(url) ? webViewRoute(String(item.product_name ?? ''), url) : null
}
