// The logged-in user's own tabbed lists: each tab one cursor, the shown tab reloaded on
// every show of the page, so that what he changed on a page above is seen on return.
import { ref } from 'vue'
import type { Paging } from '@/model/Paging'
import type { ImageRecord } from '@/model/community/types'
import { LOGIN_ROUTE } from '@/model/Http'
import { isLoggedIn, sessionUser, type SessionUser } from '@/app/session'
import { navigateTo, onLoad, onPullDownRefresh, onReachBottom, onShow, showToast, stopPullDownRefresh, usePage, unawaited } from '@/shell'
import { tabIndex, usePagedList, type LoadOutcome } from './paged-list'
import { LOGIN_NEEDED } from '@/texts'

interface OwnListOptions<T> {
  tabs: readonly string[]
  cursor: (tab: number, user: SessionUser) => Paging<T>
  /** Empty the list at once on a tab change, instead of when the new first page arrives. */
  clearOnChange?: boolean
}

export function useOwnList<T extends ImageRecord>(options: OwnListOptions<T>) {
  const page = usePage()
  const { tabs } = options
  const userInfo = ref<SessionUser | null>(null)
  const current = ref(0)
  const pageTitle = ref(tabs[0])
  const list = usePagedList<T, number>()

  /** The shown tab from its first page. The session is read each time: a login made from this page counts. */
  async function init(): Promise<LoadOutcome> {
    const tab = current.value
    pageTitle.value = tabs[tab]
    const user = isLoggedIn() ? sessionUser() : null
    userInfo.value = user
    if (!user) return 'failed'
    return list.load(tab, () => options.cursor(tab, user))
  }

  function change(index: number): void {
    if (options.clearOnChange) list.clear()
    current.value = index
    void init()
  }

  onLoad((query) => {
    if (!isLoggedIn()) {
      showToast({ title: LOGIN_NEEDED, icon: 'none' })
      setTimeout(() => unawaited(navigateTo(LOGIN_ROUTE)), 1000)
    }
    current.value = tabIndex(query.type, tabs.length)
  })
  onShow(() => void init())
  onReachBottom(() => list.reachBottom())
  onPullDownRefresh(async () => {
    try {
      if ((await init()) === 'done') showToast({ title: '刷新完成', icon: 'none' })
    } finally {
      stopPullDownRefresh(page)
    }
  })

  return {
    userInfo,
    current,
    pageTitle,
    tabs: tabs.map((name) => ({ name })),
    items: list.items,
    shownKey: list.shownKey,
    status: list.status,
    retry: list.retry,
    init,
    change,
  }
}
