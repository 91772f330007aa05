import { text } from '../core/body'
import { storedAddress, type DemoContext, type UserContext } from '../core/context'
import { fail, ok } from '../core/reply'
import type { Router } from '../core/router'
import { createUser, loginReply } from './user'
import { sessionUser } from './user-views'

interface WxProfile {
  openId: string
  unionId: string
  nickname: string
  avatar: string
}

function wxProfile(ctx: DemoContext): WxProfile | string {
  const openId = text(ctx.fields, 'openId')
  if (!/^[A-Za-z0-9_-]{6,64}$/.test(openId)) return '微信授权信息不正确'
  const avatar = storedAddress(ctx, text(ctx.fields, 'avatar'))
  return {
    openId,
    unionId: text(ctx.fields, 'unionId').slice(0, 64),
    nickname: [...text(ctx.fields, 'nickname')].slice(0, 20).join('') || '微信用户',
    avatar: avatar ?? '',
  }
}

// The open id comes from the phone's WeChat sign-in as the app reports it. A
// real server trades a sign-in code for it with WeChat; this one has nobody to
// ask and takes it as given.
function wxlogin(ctx: DemoContext) {
  const wx = wxProfile(ctx)
  if (typeof wx === 'string') return fail(wx)
  const known = ctx.state.store.userByOpenId(wx.openId)
  if (known) return loginReply(ctx, known)
  const user = createUser(ctx, {
    mobile: '',
    nickname: wx.nickname,
    avatar: wx.avatar || undefined,
    wx_openid: wx.openId,
    wx_unionid: wx.unionId,
    wx_nickname: wx.nickname,
    wx_avatar: wx.avatar,
  })
  return loginReply(ctx, user)
}

function bind(ctx: UserContext) {
  const wx = wxProfile(ctx)
  if (typeof wx === 'string') return fail(wx)
  const owner = ctx.state.store.userByOpenId(wx.openId)
  if (owner && owner.id !== ctx.user.id) return fail('该微信已绑定其他账号')
  if (ctx.user.wx_openid && ctx.user.wx_openid !== wx.openId) return fail('请先解绑当前微信')
  Object.assign(ctx.user, { wx_openid: wx.openId, wx_unionid: wx.unionId, wx_nickname: wx.nickname, wx_avatar: wx.avatar })
  return ok({ userinfo: sessionUser(ctx, ctx.user, ctx.token) }, '绑定成功')
}

function unbind(ctx: UserContext) {
  const user = ctx.user
  if (!user.wx_openid) return fail('当前账号未绑定微信')
  // An account made by WeChat sign-in would have no way left in.
  if (!user.mobile || !user.password) return fail('请先绑定手机号并设置密码后再解绑')
  Object.assign(user, { wx_openid: '', wx_unionid: '', wx_nickname: '', wx_avatar: '' })
  return ok({ userinfo: sessionUser(ctx, user, ctx.token) }, '解绑成功')
}

export function wxloginRoutes(r: Router): void {
  r.public('/api/wxlogin/wxlogin', wxlogin)
  r.user('/api/wxlogin/bind', bind)
  r.user('/api/wxlogin/unbind', unbind)
}
