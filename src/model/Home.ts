import { Http, type ApiReply } from './Http'
import { configRequest, listRequest, selectRequest } from './home-requests'

export interface MessageCount {
  messageCount: number
  chatCount?: number
}

let configAsked: Promise<ApiReply> | null = null

export class Home {
  static getSelect(): Promise<ApiReply> {
    return Http.request(selectRequest())
  }

  static getList(styleId: number | string, keyword?: string): Promise<ApiReply> {
    return Http.request(listRequest(styleId, keyword))
  }

  /**
   * One request at a time: the tab bar, the entry page and the start-up's configuration loop
   * all ask for it as the app starts, and whoever asks while one is on its way shares it.
   */
  static getConfig(): Promise<ApiReply> {
    configAsked ??= Http.request<ApiReply>(configRequest()).finally(() => {
      configAsked = null
    })
    return configAsked
  }

  static getMessageCount(withChat = false): Promise<ApiReply<MessageCount> | false> {
    return Http.tSend({ url: '/api/user/getMessageCount', method: 'POST', data: { withChat } })
  }
}
