/*
 * Tests the route builders together with the navigation's parser: each case builds a route, parses
 * it back and compares the query with the values that went in. A value encoded twice, or not at
 * all, comes back changed and fails the comparison.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/shell/navigation'
import { openingCategory } from './filter'
import { productDetailRoute, productListRoute, webViewRoute } from './routes'

// Written by one page, read by the next through the navigation's own parsing.
describe('route query values arrive whole', () => {
  // The last name already looks percent-encoded. It travels as "%25E4%25B8%25AD", so one decode
  // restores it, while a second would turn it into "中".
  const awkward = ['柏林茄&酒廊', 'a=b', '100%纯叶', '#1 精选?', '加+号 空格', '%E4%B8%AD']

  it.each(awkward)('a category named %j reaches the product list as the same record', (cate_name) => {
    const record = { cate_id: 9, cate_name, image: 'http://s/x.svg?w=1&h=2' }
    const { path, query } = parseUrl(productListRoute(record))
    expect(path).toBe('/pages/product/product')
    expect(Object.keys(query)).toEqual(['item'])
    expect(openingCategory(query).propdata).toEqual(record)
  })

  it.each(awkward)('the web view gets the title %j and the address unchanged', (title) => {
    const url = 'https://shop.example/p?id=1&from=app#top'
    const { query } = parseUrl(webViewRoute(title, url))
    expect(query).toEqual({ title, url })
  })

  it('the product detail gets its id', () => {
    expect(parseUrl(productDetailRoute(1042)).query).toEqual({ id: '1042' })
  })
})
