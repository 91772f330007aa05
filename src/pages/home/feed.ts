// The community feed's state and rules, apart from its view.
import { ref, shallowRef } from 'vue'
import { Community, type ForumPost, type ForumType } from '@/model/community/Community'
import { Paging, failureText } from '@/model/Paging'
import { dataOf } from '@/model/Http'
import type { FooterStatus } from '@/components/load-more/status'
import { isLoggedIn } from '@/app/session'
import { hideLoading, navigateTo, showLoading, showToast, unawaited } from '@/shell'
import {
  applyPostCounts,
  runPostAction,
  submitReport as sendReportOf,
  toggleLike,
  type PostCounts,
  type PostOptionValue,
} from '@/components/community-card/post-actions'
import { LOAD_FAILED } from '@/texts'

interface FeedTab {
  name: string
  Id?: ForumType['type_id']
  type_id?: ForumType['type_id']
  type_name?: string
}

export const INITIAL_TABS: FeedTab[] = ['最新', '最热', '推荐', '关注'].map((name) => ({ name }))

/** A first page shorter than this ends the list's footer at once. */
const PAGE_SIZE = 15

/** The fourth tab asks for a login. */
const LOGIN_TAB = 3

/** The `type_id` a reload asks for: the tab's own id, or its position where it has none (or 0). */
export function requestedTypeId(type: unknown, index: number): number | string {
  if (type === undefined || type === null) return index
  if (typeof type === 'string' && (type.trim() === '' || Number(type) === 0)) return index
  if (typeof type === 'number' && (type === 0 || !Number.isFinite(type))) return index
  return typeof type === 'number' || typeof type === 'string' ? type : index
}

/** The server's categories as tabs; null when the reply holds none, so the initial tabs stay. */
export function tabsFromReply(reply: unknown): FeedTab[] | null {
  const data = dataOf(reply)
  if (!Array.isArray(data) || data.length === 0) return null
  return data
    .filter((t): t is ForumType => !!t && typeof t === 'object')
    .map((t) => ({ ...t, name: String(t.type_name ?? ''), Id: t.type_id }))
}

type LoadOutcome = 'done' | 'failed' | 'superseded'

interface FeedOptions {
  /** Scrolls the page back to the top (the selected tab tapped again). */
  scrollToTop?: () => void
}

export function useFeed(options: FeedOptions = {}) {
  const list = ref<FeedTab[]>(INITIAL_TABS.map((t) => ({ ...t })))
  const swiperCurrent = ref(0)
  const communityList = ref<ForumPost[]>([])
  // '' before the first reload, an empty record while one runs, then the list's cursor
  const communityObject = shallowRef<Paging<ForumPost> | Record<string, never> | ''>('')
  const status = ref<FooterStatus>('loading')
  const keywords = ref('')
  const reportShow = ref(false)
  const reportId = ref<number | string>(0)
  const reportReasonText = ref('')

  // Reloads overlap (tab taps, every keystroke of a search, pull-downs): only the latest
  // one may fill the list and close the indicator.
  let reloadSeq = 0
  // what the latest reload asked for, so that a retry asks the same
  let lastReload: [unknown, number] = ['', 0]

  async function initGroup(): Promise<void> {
    try {
      const tabs = tabsFromReply(await Community.getCommunityGroup())
      if (tabs) list.value = tabs
    } catch (err) {
      console.warn('[feed] categories failed', err)
    }
  }

  async function initList(type: unknown = '', index = 0): Promise<LoadOutcome> {
    const seq = ++reloadSeq
    lastReload = [type, index]
    showLoading({ title: '加载中...' })
    status.value = 'loading'
    communityList.value = []
    communityObject.value = {}
    swiperCurrent.value = index
    const cursor = Community.getContent(requestedTypeId(type, index), keywords.value)
    let outcome: LoadOutcome = 'failed'
    try {
      const result = await cursor.getMoreData()
      if (seq !== reloadSeq) return (outcome = 'superseded')
      // a failed first page keeps the cursor on page 1, so reaching the bottom tries again
      communityObject.value = cursor
      if (!result) return outcome
      if (!result.moreData || result.items.length < PAGE_SIZE) status.value = 'nomore'
      communityList.value = result.items
      return (outcome = 'done')
    } catch (err) {
      if (seq !== reloadSeq) return (outcome = 'superseded')
      communityObject.value = cursor
      console.warn('[feed] posts failed', err)
      return outcome
    } finally {
      if (seq === reloadSeq) {
        hideLoading()
        if (outcome === 'failed') {
          status.value = 'failed'
          showToast({ title: failureText(cursor, LOAD_FAILED), icon: 'none' })
        }
      }
    }
  }

  async function load(): Promise<void> {
    await initGroup()
    await initList(0)
  }

  function change(index: number): void {
    if (index === swiperCurrent.value) {
      options.scrollToTop?.()
      return
    }
    if (index === LOGIN_TAB && !isLoggedIn()) {
      unawaited(navigateTo('/pages/login/login'))
      return
    }
    void initList(list.value[index]?.Id, index)
  }

  async function reachBottom(): Promise<void> {
    const cursor = communityObject.value
    if (cursor === '') return
    // while a reload runs its first page decides the footer
    if (!(cursor instanceof Paging)) return
    if (!cursor.moreData) {
      status.value = 'nomore'
      return
    }
    // a failed page is asked again by a tap on the footer, not by the list resting at its end
    if (status.value === 'failed') return
    const failed = () => {
      if (communityObject.value !== cursor) return
      status.value = 'failed'
      showToast({ title: failureText(cursor, LOAD_FAILED), icon: 'none' })
    }
    let result
    try {
      result = await cursor.getMoreData()
    } catch (err) {
      failed()
      console.warn('[feed] next page failed', err)
      return
    }
    if (result === null) return failed()
    // busy, or the list was reloaded while this page was on its way
    if (!result || communityObject.value !== cursor) return
    // A post published while the user pages shifts the server's pages by one, so the next page
    // repeats the last post already shown: the card is shown once, with one like state.
    const shown = new Set(communityList.value.map((p) => p.forum_id))
    communityList.value.push(...Community.makeImages(result.items).filter((p) => !shown.has(p.forum_id)))
    if (!result.moreData || communityList.value.length < PAGE_SIZE) status.value = 'nomore'
  }

  /** The failed footer tapped: the failed first page is reloaded, a failed later page asked again. */
  async function retry(): Promise<void> {
    if (status.value !== 'failed') return
    const cursor = communityObject.value
    if (!(cursor instanceof Paging) || cursor.page === 1) {
      await initList(...lastReload)
      return
    }
    status.value = 'loading'
    await reachBottom()
  }

  /** Pull-down: reload from the first tab; the indicator stops whatever happens. */
  async function refresh(stop: () => void): Promise<void> {
    try {
      if ((await initList()) === 'done') showToast({ title: '刷新完成', icon: 'none' })
    } finally {
      stop()
    }
  }

  function search(): void {
    void initList()
  }

  const postAt = (index: number | undefined, forumId: unknown) => {
    const at = index === undefined ? undefined : communityList.value[index]
    if (at && String(at.forum_id) === String(forumId)) return index as number
    return communityList.value.findIndex((p) => String(p.forum_id) === String(forumId))
  }

  function clickGood(item: ForumPost, isGood: boolean, isIndex: number | undefined): Promise<void> {
    const i = postAt(isIndex, item.forum_id)
    return toggleLike(i >= 0 ? communityList.value[i] : item, isGood)
  }

  /** A post's counts changed on another screen (its detail): its cards here show them. */
  function applyPostChange(forumId: unknown, counts: PostCounts): void {
    applyPostCounts(communityList.value, forumId, counts)
  }

  /** A post was deleted, or its author blocked, on another screen (its detail). */
  function dropPost(forumId: unknown): void {
    // in place, as a delete from a card does: the list is not a new one, its blocks stay drawn
    const i = communityList.value.findIndex((p) => String(p.forum_id) === String(forumId))
    if (i >= 0) communityList.value.splice(i, 1)
  }

  async function changeMoreSelect(
    Id: ForumPost['forum_id'],
    value: PostOptionValue,
    index: number | undefined,
    user_id: ForumPost['user_id'],
  ): Promise<void> {
    const result = await runPostAction(value, { forumId: Id, userId: user_id })
    if (result === 'report') {
      reportId.value = Id
      reportShow.value = true
    } else if (result === 'deleted' || result === 'blocked') {
      // the list may have changed while the modal was open: find the card by its post
      const i = postAt(index, Id)
      if (i >= 0) communityList.value.splice(i, 1)
    }
  }

  async function submitReport(): Promise<void> {
    await sendReportOf(reportId.value, reportReasonText.value)
  }

  return {
    list,
    swiperCurrent,
    communityList,
    communityObject,
    status,
    keywords,
    reportShow,
    reportId,
    reportReasonText,
    initGroup,
    initList,
    load,
    change,
    reachBottom,
    retry,
    refresh,
    search,
    clickGood,
    applyPostChange,
    dropPost,
    changeMoreSelect,
    submitReport,
  }
}
