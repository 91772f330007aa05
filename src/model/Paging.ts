// A cursor over one paged list endpoint. One fetch at a time; the end of the
// list is told once with the toast "没有更多数据！".
import { showToast } from '@/shell'
import { sessionToken } from '@/app/session'
import { Http, type ApiReply, type RequestRecord } from './Http'
import { pageFields } from './page-fields'

export interface PageResult<T = unknown> {
  empty: boolean
  items: T[]
  moreData: boolean
  accoumulator: T[]
}

/** Records the server sends a page: a first page with fewer is the whole list. */
export const PAGE_SIZE = 15

const END_CODES = [10004, 10005, 10006]
/** "/api/" lists say success with 1, the "v1/" family with 200. */
const SUCCESS_CODES = [1, 200]

export class Paging<T = unknown> {
  page: number
  req: RequestRecord
  url: string
  locker = false
  moreData = true
  accoumulator: T[] = []
  /** Why the last fetch gave null: the server's refusal text, empty when no reply came that said one. */
  refusal = ''

  constructor(req: RequestRecord, page = 1) {
    this.page = page
    this.req = req
    this.url = req.url
  }

  /** Nothing while another fetch runs or after the end; null when no reply body came. */
  async getMoreData(): Promise<PageResult<T> | null | undefined> {
    if (!this._getLocker()) return undefined
    if (!this.moreData) return undefined
    try {
      return await this._actualGetData()
    } finally {
      // released on every outcome, a rejected send included, so the list is never stuck
      this._releseLocker()
    }
  }

  _getLocker(): boolean {
    if (this.locker) return false
    this.locker = true
    return true
  }

  _releseLocker(): void {
    this.locker = false
  }

  _getCurrentReq(): RequestRecord {
    this.req.url = this.url
    this.req.data = pageFields(this.req.data, this.page, sessionToken())
    return this.req
  }

  async _actualGetData(): Promise<PageResult<T> | null> {
    this.refusal = ''
    const reply = await Http.send<ApiReply<T[]> | '' | null>(this._getCurrentReq())
    if (reply === null || reply === undefined || reply === '') return null
    if (typeof reply !== 'object') return null
    const data = reply.data
    const endCode = END_CODES.includes(Number(reply.errorCode))
    // a body whose data is no list is malformed: no result, and the next call may try again
    if (!endCode && !Array.isArray(data)) {
      if (!SUCCESS_CODES.includes(Number(reply.code)) && reply.msg) this.refusal = String(reply.msg)
      return null
    }
    if (endCode || data.length === 0) {
      this.moreData = false
      showToast({ title: '没有更多数据！', icon: 'none' })
      return { empty: true, items: [], moreData: false, accoumulator: [] }
    }
    this.page += 1
    this._accumulate(data)
    return { empty: false, items: data, moreData: true, accoumulator: this.accoumulator }
  }

  _accumulate(items: T[]): void {
    this.accoumulator = [...this.accoumulator, ...items]
  }
}

/** What to tell of a fetch that gave no page: the server's refusal, else the screen's own text. */
export function failureText(cursor: Paging<unknown> | null | undefined, fallback: string): string {
  return cursor?.refusal || fallback
}
