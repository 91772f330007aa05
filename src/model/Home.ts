import { Http, type ApiReply } from './Http'
import { configRequest, listRequest, selectRequest } from './home-requests'

export interface MessageCount {
  messageCount: number
  chatCount?: number
}

export class Home {
  static getSelect(): Promise<ApiReply> {
    return Http.request(selectRequest())
  }

  static getList(styleId: number | string, keyword?: string): Promise<ApiReply> {
    return Http.request(listRequest(styleId, keyword))
  }

  static getConfig(): Promise<ApiReply> {
    return Http.request(configRequest())
  }

  static getMessageCount(withChat = false): Promise<ApiReply<MessageCount> | false> {
    return Http.tSend({ url: '/api/user/getMessageCount', method: 'POST', data: { withChat } })
  }
}
