import { Http, type ApiReply } from './Http'

export interface MessageCount {
  messageCount: number
  chatCount?: number
}

export class Home {
  static getSelect(): Promise<ApiReply> {
    return Http.request({ url: '/api/index/getSelect', method: 'GET', data: {} })
  }

  static getList(styleId: number | string, keyword?: string): Promise<ApiReply> {
    return Http.request({ url: '/api/index/getList', method: 'POST', data: { style_id: styleId, cigar_name: keyword } })
  }

  static getConfig(): Promise<ApiReply> {
    return Http.request({ url: '/api/index/getConfig', method: 'POST', data: {} })
  }

  static getMessageCount(withChat = false): Promise<ApiReply<MessageCount> | false> {
    return Http.tSend({ url: '/api/user/getMessageCount', method: 'POST', data: { withChat } })
  }
}
