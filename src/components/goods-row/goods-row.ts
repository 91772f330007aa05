// What a goods row shows of a `GoodsItem`.
import type { ApiReply } from '@/model/Http'
import { isBlank as empty, type GoodsItem } from '@/model/catalog-types'

export const sizeText = (item: Pick<GoodsItem, 'size'>) => (empty(item.size) ? '暂无' : String(item.size))

export const priceText = (item: Pick<GoodsItem, 'price_cn'>) => (empty(item.price_cn) ? '参考价格：暂无' : `参考价格：￥${item.price_cn}`)

export const isSubscribed = (item: Pick<GoodsItem, 'is_collect'>) => Number(item.is_collect) === 1

export const inStock = (item: Pick<GoodsItem, 'is_in_stock'>) => !!Number(item.is_in_stock)

// --- subscriptions: one call toggles, and the record on screen may be out of date ---

/** Whether the user subscribes, when the record says; null when it does not. */
export function subscribedIn(record: unknown): boolean | null {
  const flag = record && typeof record === 'object' && 'is_collect' in record ? record.is_collect : undefined
  if (flag === undefined || flag === null || flag === '') return null
  return Number(flag) === 1
}

/**
 * The state after a successful toggle: what the reply says, else the known state turned over.
 * Unknown before and not told: taken as subscribed, the common case of a first tap.
 */
export function afterToggle(before: boolean | null, reply: ApiReply): boolean {
  return subscribedIn(reply.data) ?? (before === null ? true : !before)
}

/**
 * Raised on the app's event bus when the product detail has turned a subscription over, with the
 * goods' id and whether the user now subscribes: the list below it shows the same.
 */
export const SUBSCRIPTION_CHANGED = 'goodsSubscriptionChanged'

export const toggleMessage = (subscribed: boolean) => (subscribed ? '订阅成功' : '取消订阅成功')
