// Records of the forum endpoints. Only the fields the app reads are typed; yes-or-no
// fields are the integers 0 and 1, times are display text.

/** Decoration of a post's author; every field may be missing or empty. */
export interface UserLevel {
  color?: string
  /** Seconds; when greater than 0 the decoration flashes with this period. */
  flashtime?: number | string
  image?: string
  /** Px; when greater than 0 the frame is a square overhanging the card picture on every side. */
  image_shifting?: number | string
  image_width?: string
  image_height?: string
  image_margin?: string
  head_image?: string
  head_image_width?: string
  head_image_height?: string
  head_image_margin?: string
}

export interface ForumPost {
  forum_id: number
  user_id: number
  avatar: string
  nickname: string
  username: string
  title: string
  content: string
  /** Picture addresses in order; the server may also send them as one text joined with ",". */
  images?: string[] | string
  video?: string
  is_top?: number
  is_prize: number
  prize_num: number
  is_collect?: number
  collect_num?: number
  is_attention?: number
  comment_num?: number
  createtime?: string
  user_level?: UserLevel | '' | null
  [key: string]: unknown
}

/** A category of the feed. */
export interface ForumType {
  type_id: number | string
  type_name: string
  [key: string]: unknown
}

export interface CommentAuthor {
  user_id: number
  nickname: string
  username: string
}

interface CommentFields {
  comment_id: number
  user_id: number
  avatar: string
  nickname: string
  username: string
  content: string
  content_image: string
  create_time_text: string
  is_prize: number
  prize_num: number
  [key: string]: unknown
}

/** A reply under a first-level comment. */
export interface CommentReply extends CommentFields {
  /** The id of the entry the reply answers. */
  p_id?: number | string | null
  /** The user the reply answers. */
  parent?: CommentAuthor | '' | null
}

/** A first-level comment of a post. */
export interface ForumComment extends CommentFields {
  son_comment: CommentReply[]
}

/** A record that `makeImages` may touch. */
export interface ImageRecord {
  avatar?: string
  images?: string[] | string
  [key: string]: unknown
}

/** One user as the community shows him (the `data` of "/api/forum/getUserInfo"). */
export interface UserProfile {
  id: number
  nickname: string
  avatar: string
  mobile: string
  forum_count: number
  atten: number
  fan: number
  is_attention: number
  is_forbidden: number
  /** 1 when he lets others see his follow and fan lists. */
  show_privacy: number
  [key: string]: unknown
}

/** A row of a follow or fan list. */
export interface FollowUser {
  user_id: number
  nickname: string
  avatar: string
  [key: string]: unknown
}

/** A notice of what someone did to one of the user's posts. */
export interface InteractionMessage {
  id: number
  is_readed: number
  message: string
  /** The post; missing, or without a `forum_id`, once it has been deleted. */
  forum?: { forum_id?: number; title?: string } | null
  create_time_text: string
  actuser: { id: number; avatar: string; [key: string]: unknown }
  [key: string]: unknown
}

/** The user's own counters (the `data` of "/api/user/userinfo"). */
export interface UserIndex {
  forum_count: number
  atten: number
  fan: number
  collect_forum_count: number
  prize_forum_count: number
  /** Unread interaction messages; the server may leave it out. */
  message_count?: number
}

/** The customer service's WeChat (the `data` of "/api/common/wx"). */
export interface ServiceContact {
  /** Address of the QR code picture. */
  wx_image: string
  /** The WeChat id; may come as a number. */
  wx: string | number
}

/** One popular search. */
export interface HotSearch {
  title: string
}
