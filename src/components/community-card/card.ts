// What a post card shows, worked out from the post record.
import { imageList, avatarOrDefault, type ForumPost } from '@/model/community/Community'

type Cover = { kind: 'image' | 'video'; src: string } | { kind: 'none' }

/** The card picture: the first picture, as the cover of a video post; none without pictures. */
export function cover(post: Pick<ForumPost, 'images' | 'video'>): Cover {
  const first = imageList(post.images)[0]
  const isVideo = typeof post.video === 'string' && post.video.trim() !== ''
  if (isVideo) return first ? { kind: 'video', src: first } : { kind: 'video', src: '' }
  return first ? { kind: 'image', src: first } : { kind: 'none' }
}

export const titleText = (post: Pick<ForumPost, 'title' | 'content'>) => (post.title ? String(post.title) : String(post.content ?? ''))

export const authorName = (post: Pick<ForumPost, 'nickname' | 'username'>) =>
  post.nickname ? String(post.nickname) : String(post.username ?? '')

export const likeLabel = (n: unknown) => (Number(n) > 0 ? String(n) : '0')

export const authorAvatar = (post: Pick<ForumPost, 'avatar'>) => avatarOrDefault(post.avatar)
