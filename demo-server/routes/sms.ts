/*
 * Sends SMS codes and checks them later for the forms that need one. Both sides meet in
 * `store.sms`, which holds one record per number and purpose, so a code sent for one purpose does
 * not work for another. Sending replaces the record and sets its tries back to 0.
 */
import { text } from '../core/body'
import type { DemoState } from '../core/context'
import { fail, ok } from '../core/reply'
import type { Router } from '../core/router'

const SMS_EVENTS = ['register', 'resetpwd', 'changemobile'] as const
type SmsEvent = (typeof SMS_EVENTS)[number]

const RESEND_MS = 60 * 1000
const VALID_MS = 10 * 60 * 1000
const MAX_TRIES = 5

export function isMobile(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile)
}

/**
 * Checks the code a form carries against the last one sent to that number
 * for that purpose. A right code is used up; wrong guesses are limited.
 * Gives the refusal message, or null when the code is right.
 */
export function useSmsCode(state: DemoState, mobile: string, event: SmsEvent, code: string): string | null {
  const key = `${mobile}:${event}`
  const rec = state.store.sms.get(key)
  // A malformed code is refused before the record is touched, so it costs no try.
  if (!/^\d{6}$/.test(code)) return '请输入6位数字验证码'
  if (!rec) return '请先获取验证码'
  if (state.settings.now() - rec.sentAt > VALID_MS) {
    state.store.sms.delete(key)
    return '验证码已过期，请重新获取'
  }
  // Tested before the comparison: after five wrong codes even the right one is refused until a new
  // code is sent.
  if (rec.tries >= MAX_TRIES) return '验证码错误次数过多，请重新获取'
  if (rec.code !== code) {
    rec.tries++
    return '验证码不正确'
  }
  state.store.sms.delete(key)
  return null
}

export function smsRoutes(r: Router): void {
  r.public('/api/sms/send', ({ fields, state }) => {
    const mobile = text(fields, 'mobile')
    const event = text(fields, 'event') as SmsEvent
    if (!isMobile(mobile)) return fail('手机号格式错误')
    // The cast above proves nothing at run time; this check does.
    if (!SMS_EVENTS.includes(event)) return fail('验证码用途不正确')
    const taken = !!state.store.userByMobile(mobile)
    if (event === 'register' && taken) return fail('该手机号已注册')
    if (event === 'changemobile' && taken) return fail('该手机号已被占用')
    if (event === 'resetpwd' && !taken) return fail('该手机号未注册')
    const key = `${mobile}:${event}`
    const now = state.settings.now()
    const last = state.store.sms.get(key)
    if (last && now - last.sentAt < RESEND_MS) return fail('发送过于频繁，请稍后再试')
    const code = state.settings.smsCode
    state.store.sms.set(key, { code, sentAt: now, tries: 0 })
    state.settings.log(`[demo-server] SMS code ${code} sent to ${mobile} (${event})`)
    return ok(null, '发送成功')
  })
}
