/*
 * Covers the two pure helpers behind the detail page, without mounting it: the rows built from a
 * partial record, and the choice between a web-view route and null.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/shell/navigation'
import { paramRows, websiteRoute } from './product-detail'

describe('the parameter rows', () => {
  it('show "暂无" for a missing value and the brand as it comes', () => {
    // "包装" is left out of the record and "产地" is empty, yet both read "暂无". The unit joins only a
    // present value, so 124 becomes "124mm".
    expect(paramRows({ brand_name: '', sheng: '', chang: 124, huan: '', size: '罗布图 Robusto' })).toEqual([
      ['品牌', ''],
      ['产地', '暂无'],
      ['包装', '暂无'],
      ['长度', '124mm'],
      ['环径', '暂无'],
      ['尺寸类型', '罗布图 Robusto'],
    ])
  })
})

describe('the website action', () => {
  it.each([
    ['an https address', 'https://shop.example/p?id=1&x=2', true],
    ['an http address', 'http://127.0.0.1:5173/__demo/shop/1001.html', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['an app route', '/pages/my/my', false],
    ['no address', '', false],
  ])('%s opens: %s', (_name, url, opens) => {
    const route = websiteRoute({ product_name: '卢布雷之家 & Co', url })
    expect(route !== null).toBe(opens)
    // Runs only for the two web addresses; refused ones end at null.
    if (route) expect(parseUrl(route).query).toEqual({ title: '卢布雷之家 & Co', url })
  })
})
