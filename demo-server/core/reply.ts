/** The one reply envelope of every endpoint. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
  /** Marks the end of a paged list. */
  errorCode?: number
}

export function ok<T>(data: T, msg = '操作成功'): ApiReply<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): ApiReply<null> {
  return { code, msg, data: null }
}

export const PAGE_SIZE = 15
/** `errorCode` of a list page past the last one. */
export const END_OF_LIST = 10004

/** Slices one page out of a whole list; a page past the end is empty and carries the end mark. */
export function page<T>(items: readonly T[], pageNo: number, size = PAGE_SIZE): ApiReply<T[]> {
  const start = (pageNo - 1) * size
  const slice = items.slice(start, start + size)
  if (slice.length === 0) return { code: 1, msg: '没有更多数据', data: [], errorCode: END_OF_LIST }
  return ok(slice, '获取成功')
}
