/*
 * Checks the order in which a failure's text is chosen: the table by code, then the failure's own
 * message or msg, then a general text.
 */
import { describe, expect, it } from 'vitest'
import { sendErrorText } from './send-errors'

describe('sendErrorText', () => {
  it.each([
    [4004, '图片消息失败,无效的图片格式'],
    [4005, '文件消息失败,禁止发送违规封禁的文件'],
    [7004, '文件不存在,请检查文件路径是否正确'],
    [7005, '文件大小超出了限制,如果上传文件,最大限制是100MB'],
    [8001, '消息长度超出限制,消息长度不要超过12K'],
    [80001, '消息或者资料中文本存在敏感内容,发送失败'],
    [80004, '消息中图片存在敏感内容,发送失败'],
  ])('code %i shows its table text', (code, text) => {
    expect(sendErrorText({ code, message: 'raw service text' })).toBe(text)
  })

  // The code goes through Number(), so '8001' finds its entry, while an Error without a code gives
  // NaN and skips the table.
  it.each([
    ['an unknown code shows the failure’s own message', { code: 2801, message: '消息发送超时' }, '消息发送超时'],
    ['a code as text is still looked up', { code: '8001', message: 'x' }, '消息长度超出限制,消息长度不要超过12K'],
    ['a failure with only msg', { code: 1, msg: '对方拒收' }, '对方拒收'],
    ['a failure without any text', { code: 1 }, '发送失败'],
    ['an Error', new Error('network down'), 'network down'],
    ['nothing', undefined, '发送失败'],
  ])('%s', (_name, error, text) => {
    expect(sendErrorText(error)).toBe(text)
  })
})
