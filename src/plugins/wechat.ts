// Stand-in for the platform's WeChat sign-in. A browser has no WeChat app to ask, so
// it answers only when the app runs against the demo server (the server's configuration
// says demo 1), with one fixed demo identity; anywhere else it refuses.
import { getStorageSync } from '@/shell'

type WechatProvider = 'weixin'

interface WechatAuthResult {
  authResult: { openid: string }
}

interface WechatUserInfo {
  userInfo: { openId: string; nickName: string; avatarUrl: string }
}

interface WechatIdentity {
  openId: string
  nickname: string
  avatar: string
}

const WECHAT_UNAVAILABLE = '当前环境暂不支持微信登录'

const DEMO_USER = { openId: 'demo-wechat-openid', nickName: '微信用户', avatarUrl: '/static/wx-demo-avatar.png' }

function isDemoServer(): boolean {
  const cfg = getStorageSync<{ data?: { demo?: unknown } }>('config')
  return !!cfg && typeof cfg === 'object' && Number(cfg.data?.demo) === 1
}

function refuseOutsideDemo(): void {
  if (!isDemoServer()) throw new Error(WECHAT_UNAVAILABLE)
}

const wechat = {
  async login(_options: { provider: WechatProvider }): Promise<WechatAuthResult> {
    refuseOutsideDemo()
    return { authResult: { openid: DEMO_USER.openId } }
  },

  async getUserInfo(_options: { provider: WechatProvider }): Promise<WechatUserInfo> {
    refuseOutsideDemo()
    return { userInfo: { ...DEMO_USER } }
  },
}

/** Signs in with WeChat, then reads the user's WeChat profile. Rejects when either step is refused. */
export async function getWechatIdentity(): Promise<WechatIdentity> {
  const { authResult } = await wechat.login({ provider: 'weixin' })
  const { userInfo } = await wechat.getUserInfo({ provider: 'weixin' })
  return { openId: authResult.openid, nickname: userInfo.nickName, avatar: userInfo.avatarUrl }
}
