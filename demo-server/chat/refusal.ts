/*
 * Pairs numeric chat codes with messages in an error that request handling can throw. The
 * factories only build the error, so the caller has to throw it. The readers below take untyped
 * request data: a wrong shape becomes an empty record, while a list that breaks its limits is
 * refused.
 */
import { ChatErrorCode } from '../../chat-protocol/codes'
// A request the service turns down, with the client library's code.

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const invalid = (what: string): Refusal => new Refusal(ChatErrorCode.INVALID_PARAMETERS, `参数错误：${what}`)
export const noSuchUser = (): Refusal => new Refusal(ChatErrorCode.USER_NOT_FOUND, '用户不存在')
export const notJoined = (): Refusal => new Refusal(ChatErrorCode.GROUP_NOT_JOINED, '未加入该群组')
export const noSuchGroup = (): Refusal => new Refusal(ChatErrorCode.GROUP_NOT_FOUND, '群组不存在或已解散')
export const noPermission = (): Refusal => new Refusal(ChatErrorCode.GROUP_NO_PERMISSION, '没有操作权限')
export const noSuchMessage = (): Refusal => new Refusal(ChatErrorCode.MESSAGE_NOT_FOUND, '消息不存在')

/** The fields of a request's data; anything but a plain object counts as none. */
export type Fields = Record<string, unknown>

export function fields(data: unknown): Fields {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Fields) : {}
}

export function idList(f: Fields, name: string, isValid: (v: unknown) => v is string, max = 100): string[] {
  const v = f[name]
  if (!Array.isArray(v) || v.length === 0 || v.length > max || !v.every(isValid)) throw invalid(name)
  // The length was checked before duplicates are dropped, so 101 copies of one ID fail the default
  // limit.
  return [...new Set(v as string[])]
}
