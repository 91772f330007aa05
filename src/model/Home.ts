/*
 * Fetches market styles and quotes, the configuration and message counts; only the counts need a
 * login, the rest go out without a token.
 */
import { Http, type ApiReply } from './Http'
import { configRequest, listRequest, selectRequest } from './home-requests'
import type { MarketQuote, MarketStyle } from './catalog-types'

export interface MessageCount {
  messageCount: number
  chatCount?: number
}

/** The `data` of the configuration reply, which is kept whole; `overreview` 1 is review mode. */
interface ConfigData {
  /**
   * Typed as number or text, so a strict comparison with 1 alone would miss "1".
   */
  overreview?: number | string
  [key: string]: unknown
}

type ConfigReply = ApiReply<ConfigData | null>

export class Home {
  static getSelect(): Promise<ApiReply<{ style_list: MarketStyle[] }>> {
    return Http.request(selectRequest())
  }

  static getList(styleId: number | string, keyword?: string): Promise<ApiReply<MarketQuote[]>> {
    return Http.request(listRequest(styleId, keyword))
  }

  static getConfig(): Promise<ConfigReply> {
    return Http.request<ConfigReply>(configRequest())
  }

  /**
   * Gives false without a stored token or on a 401 reply, so rule that out before reading `data`.
   */
  static getMessageCount(withChat = false): Promise<ApiReply<MessageCount> | false> {
    return Http.tSend({ url: '/api/user/getMessageCount', method: 'POST', data: { withChat } })
  }
}
