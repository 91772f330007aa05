/*
 * Runs the pure helpers of a goods row through tables, without mounting anything. The subscription
 * cases chain `afterToggle` into `toggleMessage`, so the message is tested on the state that was
 * really derived.
 */
import { describe, expect, it } from 'vitest'
import { afterToggle, priceText, sizeText, subscribedIn, toggleMessage } from './goods-row'

describe('the row texts', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['given', { size: '罗布图 Robusto', price_cn: 1320 }, '罗布图 Robusto', '参考价格：￥1320'],
    ['missing', { size: '', price_cn: '' }, '暂无', '参考价格：暂无'],
  ])('%s', (_name, item, size, price) => {
    expect(sizeText(item as never)).toBe(size)
    expect(priceText(item as never)).toBe(price)
  })
})

describe('the subscribe action', () => {
  const reply = (data: unknown) => ({ code: 1, msg: '', data })

  // A null `data` makes `subscribedIn` answer null, and the earlier state is then flipped: true
  // becomes false. With null before as well, the result is true.
  it.each<[string, boolean | null, unknown, boolean, string]>([
    ['subscribing, the reply telling', false, { is_collect: 1 }, true, '订阅成功'],
    ['ending a subscription, the reply telling', true, { is_collect: 0 }, false, '取消订阅成功'],
    ['ending a subscription, the reply silent', true, null, false, '取消订阅成功'],
    ['subscribing, the reply silent', false, null, true, '订阅成功'],
    ['nothing known either way', null, null, true, '订阅成功'],
  ])('%s', (_name, before, data, after, message) => {
    const next = afterToggle(before, reply(data))
    expect(next).toBe(after)
    expect(toggleMessage(next)).toBe(message)
  })

  // The string '0' is a known "no" and gives false; a missing field or record gives null, which
  // `afterToggle` must be able to tell apart.
  it('reads the state from a record that carries it', () => {
    expect([subscribedIn({ is_collect: 1 }), subscribedIn({ is_collect: '0' }), subscribedIn({}), subscribedIn(null)]).toEqual([
      true,
      false,
      null,
      null,
    ])
  })
})
