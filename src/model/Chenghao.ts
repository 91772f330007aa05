// Member titles: a user asks for one, and the operator approves it.
import { Http, type ApiReply } from './Http'

export class Chenghao {
  /** Under "v1/": success is code 200. */
  static save(fields: { chenghao: string }): Promise<ApiReply | false> {
    return Http.tSend({ url: 'v1/user/addChenghao', method: 'POST', data: { ...fields } })
  }
}
