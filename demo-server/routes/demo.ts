// Helpers for tests (fresh accounts, ended logins, review mode and the hostile world per browser, long chats),
// there only when the server runs with its test hooks on; and the demo video.
import { randomBytes } from 'node:crypto'
import { flag, int, text } from '../core/body'
import { cookie, type DemoContext } from '../core/context'
import { hashPassword, isValidPassword } from '../core/password'
import { fail, ok, type ApiReply } from '../core/reply'
import type { Router } from '../core/router'
import { serveBuffer } from '../core/files'
import { DEMO_VIDEO, demoVideo } from '../core/video'
import { deliver } from '../chat/messages'
import { c2cThread } from '../chat/world'
import { HOSTILE_COOKIE } from '../seed/hostile'
import { FAULT_COOKIE, parseFaults } from '../core/faults'
import { isMobile } from './sms'
import { createUser, loginReply } from './user'

/** Sets the faults of this browser (its cookie; a new one when it has none); an empty list clears them. */
function setFaults(ctx: DemoContext) {
  const faults = parseFaults(ctx.fields.faults)
  if (typeof faults === 'string') return fail(faults)
  const key = ctx.state.faults.set(cookie(ctx.req, FAULT_COOKIE), faults)
  ctx.res.setHeader('Set-Cookie', `${FAULT_COOKIE}=${key}; Path=/; SameSite=Lax`)
  return ok({ faults: ctx.state.faults.list(key) }, faults.length ? '故障已设置' : '故障已清除')
}

function freeMobile(ctx: DemoContext): string {
  for (;;) {
    const m = '199' + String(randomBytes(4).readUInt32BE() % 1e8).padStart(8, '0')
    if (!ctx.state.store.userByMobile(m)) return m
  }
}

async function newUser(ctx: DemoContext) {
  const { fields } = ctx
  const given = text(fields, 'mobile')
  if (given && !isMobile(given)) return fail('手机号格式错误')
  const password = text(fields, 'password') || randomBytes(6).toString('hex')
  if (!isValidPassword(password)) return fail('密码应该为1-16位')
  const hash = await hashPassword(password)
  // From here on nothing waits, so two requests for one number cannot both pass the check.
  const mobile = given || freeMobile(ctx)
  if (ctx.state.store.userByMobile(mobile)) return fail('该手机号已注册')
  const user = createUser(ctx, {
    mobile,
    nickname: 'nickname' in fields ? text(fields, 'nickname') : undefined,
    password: hash,
    is_manage: flag(fields, 'is_manage') ?? 0,
    show_privacy: flag(fields, 'show_privacy') ?? 1,
    is_forbidden: flag(fields, 'is_forbidden') ?? 0,
  })
  const reply = loginReply(ctx, user, '创建成功')
  return ok({ token: reply.data.userinfo.token, userinfo: reply.data.userinfo, password }, reply.msg)
}

const MAX_HISTORY = 2000

/**
 * A chat between two users of `count` text messages, one a minute up to now, a
 * third of them from `to`: a long conversation for measuring the chat screens.
 */
function chatHistory({ fields, state }: DemoContext) {
  const world = state.chat.service.world
  const a = world.user(text(fields, 'from'))
  const b = world.user(text(fields, 'to'))
  const count = int(fields, 'count', 0)
  if (!a || !b || a === b) return fail('用户不存在')
  if (!(count >= 1 && count <= MAX_HISTORY)) return fail(`条数应为1-${MAX_HISTORY}`)
  const thread = c2cThread(a.userID, b.userID)
  const prefix = randomBytes(6).toString('hex')
  const start = world.now() - count * 60_000
  for (let i = 0; i < count; i++) {
    const [sender, peer] = i % 3 === 1 ? [b, a] : [a, b]
    const payload = { text: `第 ${i + 1} 条：今晚试了一支罗布图，前段雪松，中段可可，尾段有一点胡椒。` }
    deliver(
      world,
      sender,
      { ID: `h${prefix}-${i}`, conversationType: 'C2C', to: peer.userID, type: 'text', payload },
      thread,
      false,
      start + i * 60_000,
    )
  }
  return ok({ count }, '已写入')
}

/** A helper that sets (`on=1`, the default) or clears (`on=0`) a cookie of the asking browser. */
function browserSwitch(cookie: string, reply: (on: boolean) => ApiReply) {
  return ({ fields, res }: DemoContext) => {
    const on = int(fields, 'on', 1) === 1
    res.setHeader('Set-Cookie', `${cookie}=${on ? 1 : 0}; Path=/; SameSite=Lax`)
    return reply(on)
  }
}

export function demoRoutes(r: Router): void {
  r.public(
    DEMO_VIDEO,
    (ctx) => {
      serveBuffer(ctx.req, ctx.res, demoVideo(), 'video/mp4')
      return undefined
    },
    { methods: ['GET', 'HEAD'] },
  )

  r.public('/__demo/user', newUser, { methods: ['POST'], testHook: true })

  r.public('/__demo/chat-history', chatHistory, { methods: ['POST'], testHook: true })

  r.public(
    '/__demo/expire-token',
    ({ fields, state }) => {
      const token = text(fields, 'token')
      return state.sessions.expire(token) ? ok(null, '已过期') : fail('登录不存在')
    },
    { methods: ['POST'], testHook: true },
  )

  r.public('/__demo/fault', setFaults, { methods: ['POST'], testHook: true })

  // Review mode and the hostile catalog for one browser: cookies, so parallel tests do not see each other's.
  r.public(
    '/__demo/review',
    browserSwitch('demo_review', (on) => ok({ overreview: on ? 1 : 0 }, on ? '审核模式已开启' : '审核模式已关闭')),
    { methods: ['GET', 'POST'], testHook: true },
  )
  r.public(
    '/__demo/hostile',
    browserSwitch(HOSTILE_COOKIE, (on) => ok({ hostile: on ? 1 : 0 }, on ? '已切换到恶意数据' : '已切换到普通数据')),
    { methods: ['GET', 'POST'], testHook: true },
  )
}
