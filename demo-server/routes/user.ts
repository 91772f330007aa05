/*
 * Handles accounts: signing in, registering, changing the password, number or profile, and listing
 * follows, fans and notices. A handler checks its fields and returns at the first broken rule,
 * then changes the stored `User` in place, so the next request sees the change. Replies that carry
 * the user are built by `sessionUser`, and passwords are kept only as hashes. Where an SMS code is
 * needed, it is checked last, because `useSmsCode` uses up a right code and a later refusal would
 * waste it.
 */
import { flag, int, pageNo, text } from '../core/body'
import { fullUrl, storedAddress, type DemoContext, type UserContext } from '../core/context'
import { hashPassword, isValidPassword, verifyPassword } from '../core/password'
import { fail, ok } from '../core/reply'
import { pageOf } from './forum-feed'
import type { Router } from '../core/router'
import { MESSAGE_LIKE, type User } from '../core/store'
import { img } from '../core/images'
import { unreadCount } from './notices'
import { isMobile, useSmsCode } from './sms'
import { followUser, loginRequired, sessionUser, userCounts } from './user-views'
import { timeText } from '../core/time'

/**
 * The user id picks the colour by remainder: with seven entries, id 9 gives index 2, '2f4b7c'.
 */
const AVATAR_COLOURS = ['8b5a2b', '4b6043', '2f4b7c', '9c3d6b', '5d4a8a', '3d7a78', 'a0522d']

/** Makes and stores a new account. */
export function createUser(ctx: DemoContext, fields: Partial<User> & { mobile: string }): User {
  // Nothing is checked here, so the caller must first make sure that the number and user name are
  // free.
  const { store } = ctx.state
  const id = store.nextId('user')
  // `??` replaces only a missing nickname, while the user name below uses `||` and so replaces an
  // empty one too. For id 12 the defaults are 茄友12 and lanye12.
  const nickname = fields.nickname ?? `茄友${id}`
  const user: User = {
    id,
    username: fields.username || `lanye${id}`,
    nickname,
    mobile: fields.mobile,
    avatar: fields.avatar ?? img.avatar(nickname || '茄', AVATAR_COLOURS[id % AVATAR_COLOURS.length]),
    password: fields.password ?? null,
    is_manage: fields.is_manage ?? 0,
    wx_openid: fields.wx_openid ?? '',
    wx_nickname: fields.wx_nickname ?? '',
    wx_avatar: fields.wx_avatar ?? '',
    wx_unionid: fields.wx_unionid ?? '',
    show_privacy: fields.show_privacy ?? 1,
    show_perrec: fields.show_perrec ?? 1,
    is_forbidden: fields.is_forbidden ?? 0,
    level: fields.level ?? null,
    createtime: ctx.state.settings.now(),
  }
  store.users.set(id, user)
  return user
}

/** A fresh login for `user`: the reply of every sign-in. */
export function loginReply(ctx: DemoContext, user: User, msg = '登录成功') {
  const token = ctx.state.sessions.issue(user.id)
  return ok({ userinfo: sessionUser(ctx, user, token) }, msg)
}

async function login(ctx: DemoContext) {
  const mobile = text(ctx.fields, 'mobile')
  // Anything but a string counts as no password, so `verifyPassword` is not handed a number or an
  // object from a JSON body.
  const password = typeof ctx.fields.password === 'string' ? ctx.fields.password : ''
  if (!isMobile(mobile)) return fail('手机号格式错误')
  if (!password) return fail('请输入密码')
  // An account made without a password holds null there and gets the same refusal, without a call
  // to `verifyPassword`.
  const user = ctx.state.store.userByMobile(mobile)
  // One message for an unknown number and a wrong password: the reply does not tell which numbers have accounts.
  if (!user?.password || !(await verifyPassword(password, user.password))) return fail('手机号或密码错误')
  return loginReply(ctx, user)
}

async function register(ctx: DemoContext) {
  const { fields, state } = ctx
  const mobile = text(fields, 'mobile')
  const password = typeof fields.password === 'string' ? fields.password : ''
  const username = text(fields, 'username')
  if (!isMobile(mobile)) return fail('手机号格式错误')
  if (!isValidPassword(password)) return fail('密码应该为1-16位')
  if ([...username].length > 20) return fail('用户名不能超过20个字符')
  const hash = await hashPassword(password)
  // From here on nothing waits, so two requests at once cannot both pass the checks.
  if (state.store.userByMobile(mobile)) return fail('该手机号已注册')
  // An empty name skips this check because `createUser` then makes one from the id.
  if (username && [...state.store.users.values()].some((u) => u.username === username)) return fail('该用户名已被使用')
  // After the checks for a taken number or name, so that those refusals leave the code usable for
  // another attempt.
  const refused = useSmsCode(state, mobile, 'register', text(fields, 'code'))
  if (refused) return fail(refused)
  // The empty name is turned into undefined because `createUser` would keep an empty string as the
  // nickname.
  const user = createUser(ctx, { mobile, username, nickname: username || undefined, password: hash })
  return ok({ userinfo: sessionUser(ctx, user) }, '注册成功')
}

/** Two forms: a logged-in user changes his password with the old one, or anybody resets it with an SMS code. */
async function resetpwd(ctx: DemoContext) {
  const { fields, state } = ctx
  const newpassword = typeof fields.newpassword === 'string' ? fields.newpassword : ''
  // The presence of the field decides, not its value: an empty old password still means a change
  // and is never taken for a reset. `ctx.user` may be null here, as the route also admits
  // visitors.
  if ('oldpassword' in fields) {
    const user = ctx.user
    if (!user) return loginRequired(ctx)
    const old = typeof fields.oldpassword === 'string' ? fields.oldpassword : ''
    if (!user.password || !(await verifyPassword(old, user.password))) return fail('旧密码不正确')
    if (!isValidPassword(newpassword)) return fail('密码应该为1-16位')
    user.password = await hashPassword(newpassword)
    // Ends the user's other logins; the token passed along is the one that stays valid.
    state.sessions.revokeUser(user.id, ctx.token)
    return ok(null, '修改密码成功')
  }
  const mobile = text(fields, 'mobile')
  if (!isMobile(mobile)) return fail('手机号格式错误')
  if (!isValidPassword(newpassword)) return fail('密码应该为1-16位')
  const user = state.store.userByMobile(mobile)
  if (!user) return fail('该手机号未注册')
  // The new password has been checked by now, so a badly formed one does not cost the user his
  // code.
  const refused = useSmsCode(state, mobile, 'resetpwd', text(fields, 'code'))
  if (refused) return fail(refused)
  user.password = await hashPassword(newpassword)
  // With no token to spare, every login of the user ends, including any held by someone who knew
  // the old password.
  state.sessions.revokeUser(user.id)
  return ok(null, '重置密码成功')
}

function profile(ctx: UserContext) {
  const { fields, user } = ctx
  // Changes are gathered first and applied together at the end, so a refused field leaves the user
  // untouched: a good avatar sent with `show_privacy` 2 changes nothing.
  const changes: Partial<User> = {}
  if ('avatar' in fields) {
    const address = storedAddress(ctx, text(fields, 'avatar'))
    if (!address) return fail('头像地址不正确')
    changes.avatar = address
  }
  if ('nickname' in fields) {
    const nickname = text(fields, 'nickname')
    if (!nickname || [...nickname].length > 20) return fail('昵称应为1-20个字符')
    changes.nickname = nickname
  }
  for (const key of ['show_privacy', 'show_perrec'] as const) {
    if (key in fields) {
      const v = flag(fields, key)
      // Compared with undefined because 0 is a valid setting and would fail a plain truth test.
      if (v === undefined) return fail('参数不正确')
      changes[key] = v
    }
  }
  if (Object.keys(changes).length === 0) return fail('没有要修改的内容')
  Object.assign(user, changes)
  return ok({ userinfo: sessionUser(ctx, user, ctx.token) }, '修改成功')
}

function changemobile(ctx: UserContext) {
  const { fields, state, user } = ctx
  const mobile = text(fields, 'mobile')
  if (!isMobile(mobile)) return fail('手机号格式错误')
  // Must come before the next check, which would find the user himself and call his own number
  // taken.
  if (mobile === user.mobile) return fail('新手机号与当前手机号相同')
  if (state.store.userByMobile(mobile)) return fail('该手机号已被占用')
  const refused = useSmsCode(state, mobile, 'changemobile', text(fields, 'captcha'))
  if (refused) return fail(refused)
  // Nothing in this function waits, so no other request can take the number between the check and
  // this line.
  user.mobile = mobile
  return ok({ userinfo: sessionUser(ctx, user, ctx.token) }, '修改成功')
}

/** Whose list a list request asks for: `user_id`, else the viewer; null when neither. */
function listOwner(ctx: DemoContext): User | null | undefined {
  // The two empty results mean different things: undefined is an id that no user has, null is a
  // request with neither id nor login. `followList` answers them differently.
  const id = int(ctx.fields, 'user_id')
  if (id > 0) return ctx.state.store.users.get(id)
  return ctx.user ?? null
}

/** Follow and fan lists of a user who hides them are for himself and managers only. */
function mayListFollows(viewer: User | null, owner: User): boolean {
  // For a visitor both `viewer?.` comparisons are against undefined and fail, so he sees only
  // lists that are open.
  return owner.show_privacy === 1 || viewer?.id === owner.id || viewer?.is_manage === 1
}

function followList(direction: 'of' | 'to') {
  return (ctx: DemoContext) => {
    const owner = listOwner(ctx)
    // Null has to be tested before the general `!owner`, which would otherwise report a missing
    // login as an unknown user.
    if (owner === null) return loginRequired(ctx)
    if (!owner) return fail('用户不存在')
    if (!mayListFollows(ctx.user, owner)) return fail('用户隐藏,无法查看')
    const { store } = ctx.state
    // `of` gives the users the owner follows, `to` those who follow him.
    const ids = direction === 'of' ? store.follows.of(owner.id) : store.follows.to(owner.id)
    // The `has` test is there for ids whose user is no longer stored; the cast in the row builder
    // depends on it.
    return pageOf(
      ids,
      (id) => store.users.has(id),
      pageNo(ctx.fields),
      (id) => followUser(ctx, store.users.get(id) as User, ctx.user, store),
    )
  }
}

function myMessages(ctx: UserContext) {
  const { store } = ctx.state
  const type = int(ctx.fields, 'type', MESSAGE_LIKE)
  // The spread makes a new array, so sorting leaves the store alone. Notices of the same
  // millisecond are ordered by id, newest first.
  const list = [...store.messages.values()]
    .filter((m) => m.user_id === ctx.user.id && m.type === type)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  return pageOf(
    list,
    () => true,
    pageNo(ctx.fields),
    (m) => {
      // A `forum_id` of 0 marks a notice without a post, such as a follow. `forum` is null then,
      // and also when the post is no longer live.
      const post = m.forum_id ? store.livePost(m.forum_id) : undefined
      // If the actor is gone, his avatar and nickname are sent empty, but `message` still holds
      // the name he had when the notice was written.
      const actor = store.users.get(m.actor_id)
      return {
        id: m.id,
        type: m.type,
        is_readed: m.is_readed,
        message: m.message,
        forum: post ? { forum_id: post.forum_id, title: post.title || [...post.content].slice(0, 30).join('') } : null,
        create_time_text: timeText(ctx.state.settings.now(), m.createtime),
        actuser: {
          id: m.actor_id,
          avatar: actor ? fullUrl(ctx, actor.avatar) : '',
          nickname: actor ? actor.nickname || actor.username : '',
        },
      }
    },
  )
}

/**
 * Handlers under `r.user` count on `ctx.user` being set. Those under `r.viewer` also run for
 * visitors and must deal with a null user themselves.
 */
export function userRoutes(r: Router): void {
  r.public('/api/user/login', login)
  r.public('/api/user/register', register)
  r.viewer('/api/user/resetpwd', resetpwd)
  r.user('/api/user/profile', profile)
  r.user('/api/user/changemobile', changemobile)
  r.user('/api/user/userinfo', (ctx) => {
    const { store } = ctx.state
    return ok(
      { ...sessionUser(ctx, ctx.user, ctx.token), ...userCounts(store, ctx.user.id), message_count: unreadCount(store, ctx.user.id) },
      '获取成功',
    )
  })
  r.user('/api/user/getMessageCount', (ctx) => {
    const data: { messageCount: number; chatCount?: number } = { messageCount: unreadCount(ctx.state.store, ctx.user.id) }
    // Chat lives in the hosted chat service; this server sees none of it.
    if (flag(ctx.fields, 'withChat') === 1) data.chatCount = 0
    return ok(data, '获取成功')
  })

  r.viewer('/api/user/getMyFollow', followList('of'))
  r.viewer('/api/user/getAttentionList', followList('of'))
  r.viewer('/api/user/getFansList', followList('to'))
  r.user('/api/user/getMyMessage', myMessages)
  r.user('/api/user/clickMessage', (ctx) => {
    const m = ctx.state.store.messages.get(int(ctx.fields, 'id'))
    // Another user's notice gets the same answer as one that does not exist.
    if (!m || m.user_id !== ctx.user.id) return fail('消息不存在')
    m.is_readed = 1
    return ok(null, '操作成功')
  })
  r.user('/api/user/clearMessage', (ctx) => {
    // Follow notices are marked too, although `unreadCount` leaves them out. The notices stay in
    // the list.
    for (const m of ctx.state.store.messages.values()) if (m.user_id === ctx.user.id) m.is_readed = 1
    return ok(null, '操作成功')
  })
}
