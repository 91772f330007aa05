// The forum requests a page sends first, and the reading of a post's pictures, with no imports:
// `Community` uses them, and so does the start script (src/start.ts) before the app's code is there.

interface ForumRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
}

const post = (url: string, data: Record<string, unknown> = {}): ForumRequest => ({ url, data, method: 'POST' })

export const forumTypesRequest = (): ForumRequest => ({ url: '/api/Forum/getForumType', method: 'GET', data: {} })

export const forumListRequest = (type_id: number | string = '', keywords = ''): ForumRequest =>
  post('/api/forum/getForumList', { type_id, keywords })

export const forumInfoRequest = (forumId: number | string): ForumRequest => post('/api/forum/getForumInfo', { forum_id: forumId })

export const commentListRequest = (fields: { forum_id: number | string }): ForumRequest =>
  post('/api/forum/getForumCommentList', { ...fields })

/** The addresses of an `images` field, as a list; empty entries are no picture. */
export function imageList(images: unknown): string[] {
  const list = Array.isArray(images) ? images : typeof images === 'string' ? images.split(',') : []
  return list.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
}
