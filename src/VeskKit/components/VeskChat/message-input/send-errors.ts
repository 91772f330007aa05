// What a failed send tells the user.
import { t } from '../../../server/translation'

const sendMessageErrorCodeMap: ReadonlyMap<number, string> = new Map([
  [4004, '图片消息失败,无效的图片格式'],
  [4005, '文件消息失败,禁止发送违规封禁的文件'],
  [7004, '文件不存在,请检查文件路径是否正确'],
  [7005, '文件大小超出了限制,如果上传文件,最大限制是100MB'],
  [8001, '消息长度超出限制,消息长度不要超过12K'],
  [80001, '消息或者资料中文本存在敏感内容,发送失败'],
  [80004, '消息中图片存在敏感内容,发送失败'],
])

/** The table's text for a known code, else the failure's own message; never empty. */
export function sendErrorText(error: unknown): string {
  const e = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown; msg?: unknown }
  const code = Number(e.code)
  const known = Number.isFinite(code) ? sendMessageErrorCodeMap.get(code) : undefined
  if (known) return t(known)
  for (const text of [e.message, e.msg]) if (typeof text === 'string' && text) return text
  return typeof error === 'string' && error ? error : t('VeskChat.发送失败')
}
