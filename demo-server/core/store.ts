import type { PasswordHash } from './password'

/** Decoration of a post author's card; every field may be missing. */
export interface UserLevel {
  name: string
  color?: string
  flashtime?: number
  image?: string
  image_shifting?: number
  image_width?: string
  image_height?: string
  image_margin?: string
  head_image?: string
  head_image_width?: string
  head_image_height?: string
  head_image_margin?: string
}

export interface User {
  id: number
  username: string
  nickname: string
  mobile: string
  /** A path on this server ("/uploads/...", "/__demo/...") or a full http(s) address. */
  avatar: string
  /** null for accounts made by WeChat sign-in, which have no password until one is reset. */
  password: PasswordHash | null
  is_manage: 0 | 1
  wx_openid: string
  wx_nickname: string
  wx_avatar: string
  wx_unionid: string
  show_privacy: 0 | 1
  show_perrec: 0 | 1
  is_forbidden: 0 | 1
  level: string | null
  createtime: number
}

export interface Post {
  forum_id: number
  user_id: number
  title: string
  content: string
  images: string[]
  video: string
  type_id: number
  /** 0 image post, 1 video post */
  cate: 0 | 1
  is_top: 0 | 1
  is_recommend: 0 | 1
  createtime: number
  deleted: boolean
}

export interface Comment {
  comment_id: number
  forum_id: number
  user_id: number
  content: string
  content_image: string
  /** The first-level comment this one sits under; 0 for a first-level comment. */
  root_id: number
  /** The entry a reply answers when that entry is itself a reply; 0 otherwise. */
  p_id: number
  /** The author of the entry `p_id` names. */
  reply_user_id: number
  createtime: number
}

export const MESSAGE_LIKE = 1
export const MESSAGE_COMMENT = 2
export const MESSAGE_COLLECT = 3
export const MESSAGE_FOLLOW = 4

export interface Message {
  id: number
  /** Who receives the notice. */
  user_id: number
  actor_id: number
  type: number
  forum_id: number
  message: string
  is_readed: 0 | 1
  createtime: number
}

interface Report {
  id: number
  user_id: number
  forum_id: number
  reason: string
  createtime: number
}

interface Advice {
  id: number
  user_id: number
  username: string
  mobile: string
  content: string
  /** Picture addresses sent with the feedback form of the second me page. */
  images?: string[]
  createtime: number
}

/** A member title a user asked for; the operator approves it. */
interface TitleRequest {
  id: number
  user_id: number
  chenghao: string
  createtime: number
}

interface SmsRecord {
  code: string
  sentAt: number
  tries: number
}

/** user id → (other id → time of the link) */
type Links = Map<number, Map<number, number>>

function link(links: Links, a: number, b: number, at: number): void {
  let m = links.get(a)
  if (!m) links.set(a, (m = new Map()))
  m.set(b, at)
}

function unlink(links: Links, a: number, b: number): void {
  links.get(a)?.delete(b)
}

function linked(links: Links, a: number, b: number): boolean {
  return links.get(a)?.has(b) ?? false
}

/** Toggles a link and tells whether it exists afterwards. */
function toggle(links: Links, a: number, b: number, at: number): boolean {
  if (linked(links, a, b)) {
    unlink(links, a, b)
    return false
  }
  link(links, a, b, at)
  return true
}

/** Newest link first. */
function targets(links: Links, a: number): number[] {
  return [...(links.get(a) ?? new Map<number, number>()).entries()].sort((x, y) => y[1] - x[1] || y[0] - x[0]).map(([id]) => id)
}

/** A relation kept in both directions, so lists either way are cheap. */
class Relation {
  private readonly fwd: Links = new Map()
  private readonly back: Links = new Map()

  has(a: number, b: number): boolean {
    return linked(this.fwd, a, b)
  }

  add(a: number, b: number, at: number): void {
    link(this.fwd, a, b, at)
    link(this.back, b, a, at)
  }

  remove(a: number, b: number): void {
    unlink(this.fwd, a, b)
    unlink(this.back, b, a)
  }

  toggle(a: number, b: number, at: number): boolean {
    const on = toggle(this.fwd, a, b, at)
    if (on) link(this.back, b, a, at)
    else unlink(this.back, b, a)
    return on
  }

  /** Everything `a` links to, newest first. */
  of(a: number): number[] {
    return targets(this.fwd, a)
  }

  /** Everything that links to `b`, newest first. */
  to(b: number): number[] {
    return targets(this.back, b)
  }
}

/** All mutable state of one demo server, in memory. */
export class Store {
  users = new Map<number, User>()
  levels = new Map<string, UserLevel>()
  posts = new Map<number, Post>()
  comments = new Map<number, Comment>()
  messages = new Map<number, Message>()
  reports: Report[] = []
  advice: Advice[] = []
  titleRequests: TitleRequest[] = []
  /** `${mobile}:${event}` → the last code sent */
  sms = new Map<string, SmsRecord>()

  /** user → post */
  postLikes = new Relation()
  postCollects = new Relation()
  /** user → comment */
  commentLikes = new Relation()
  /** follower → followed */
  follows = new Relation()
  /** user → user he blocked */
  blocks = new Relation()
  /** user → goods */
  goodsSubscriptions = new Relation()

  private ids = new Map<string, number>()

  nextId(kind: string, floor = 0): number {
    const n = Math.max(this.ids.get(kind) ?? 0, floor) + 1
    this.ids.set(kind, n)
    return n
  }

  userByMobile(mobile: string): User | undefined {
    if (!mobile) return undefined
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }

  userByOpenId(openId: string): User | undefined {
    if (!openId) return undefined
    for (const u of this.users.values()) if (u.wx_openid === openId) return u
    return undefined
  }

  livePost(id: number): Post | undefined {
    const p = this.posts.get(id)
    return p && !p.deleted ? p : undefined
  }
}
