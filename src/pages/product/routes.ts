// Routes between the catalog's pages. Each query value is encoded once here and decoded once by
// the navigation when the page opens, so names and records with "&", "=", "%" or "#" arrive whole.
import type { CategoryRecord } from './filter'

const PRODUCT_LIST_ROUTE = '/pages/product/product'
export const CLASSIFY_ROUTE = '/pages/classify/classify'
const WEB_VIEW_ROUTE = '/pages/webView/webView'

const q = (value: unknown) => encodeURIComponent(String(value ?? ''))

export const productDetailRoute = (id: number | string) => `/pages/productDetails/productDetails?id=${q(id)}`

/** The product list on a category of the category page; the list reads the record back from `item`. */
export const productListRoute = (category: CategoryRecord) => `${PRODUCT_LIST_ROUTE}?item=${q(JSON.stringify(category))}`

export const webViewRoute = (title: string, url: string) => `${WEB_VIEW_ROUTE}?title=${q(title)}&url=${q(url)}`

export const brandDetailRoute = (cigar_id: number | string) => `/pages/wikiDetails/wikiDetails?cigar_id=${q(cigar_id)}`

export const cigarDetailRoute = (product_id: number | string) => `/pages/wikiDescribe/wikiDescribe?product_id=${q(product_id)}`
