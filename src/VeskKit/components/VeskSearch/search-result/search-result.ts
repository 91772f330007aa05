// The results of one mounted search: the questions it watches in the store,
// the message searches it sends for them, and what it keeps of the answers.
//
// Answers may arrive out of order. Every new question numbers itself, and an
// answer that comes back for an older number is dropped: the lists always
// show the answer to the question on screen.
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { ChatStore, ConversationService, StoreName, type ChatMessage } from '../../../server/chat-api'
import { useStoreWatch } from '../../../utils/use-store'
import { searchMessageTypeList, type SearchTypeTab } from '../search-type-list'
import { keywordList, ofKind, publishSearching, publishTypeTab, timeTabOf, typeTabOf, type SearchType } from '../search-state'
import {
  debounce,
  generateSearchResultYMD,
  searchCloudMessages,
  type ConversationHit,
  type MessageSearchAnswer,
  type MessageSearchRequest,
} from '../utils'

interface SearchResultGroup {
  key: string
  label: string
  list: ConversationHit[]
  cursor?: string
}

interface MessageDateGroup {
  date: string
  list: ChatMessage[]
}

/** How many conversation hits the overview tab shows of a group. */
const OVERVIEW_ROWS = 3
const SEARCH_DEBOUNCE_MS = 500

const EMPTY_ANSWER: MessageSearchAnswer['data'] = { searchResultList: [], totalCount: 0 }

/** Messages in order, one group per day; a message of another day than the one before starts a group. */
function buildDateGroups(messages: readonly ChatMessage[]): MessageDateGroup[] {
  const groups: MessageDateGroup[] = []
  for (const message of messages) {
    const date = generateSearchResultYMD(message.time)
    const last = groups[groups.length - 1]
    if (last && last.date === date) last.list.push(message)
    else groups.push({ date, list: [message] })
  }
  return groups
}

/** The group a search over all conversations fills: the overview tab's hits go to the messages group. */
function resultGroupKey(tabKey: string): string {
  return tabKey === 'all' ? 'allMessage' : tabKey
}

export function listsByDate(kind: SearchType, tabKey: string): boolean {
  return kind === 'conversation' && (tabKey === 'fileMessage' || tabKey === 'imageMessage')
}

interface SearchOptions {
  conversationID?: string
  cursor?: string
}

function buildSearchRequest(
  question: { keywords: string[]; typeValue: SearchTypeTab['value']; timePosition: number; timePeriod: number },
  options: SearchOptions = {},
): MessageSearchRequest {
  const request: MessageSearchRequest = {
    messageTypeList: [...question.typeValue],
    timePosition: question.timePosition,
    timePeriod: question.timePeriod,
    keywordListMatchType: 'and',
  }
  if (question.keywords.length) request.keywordList = [...question.keywords]
  if (options.conversationID) request.conversationID = options.conversationID
  if (options.cursor) request.cursor = options.cursor
  return request
}

export function useSearchResult(kind: SearchType, wait = SEARCH_DEBOUNCE_MS) {
  const keywords = ref<string[]>([])
  const typeTab = ref<SearchTypeTab>(typeTabOf(undefined, kind))
  const timePosition = ref(0)
  const timePeriod = ref(0)
  const currentConversationID = ref('')

  const state = reactive({
    resultGroups: [] as SearchResultGroup[],
    conversationHits: [] as ConversationHit[],
    detailConversationID: '',
    detailAnswer: null as MessageSearchAnswer['data'] | null,
    detailMessages: [] as ChatMessage[],
    detailCount: null as number | null,
    dateGroups: [] as MessageDateGroup[],
    detailShown: false,
    loading: false,
    detailLoading: false,
    /** A request for more of a list is under way: one at a time, so no page comes twice. */
    moreLoading: false,
  })

  useStoreWatch(StoreName.CUSTOM, {
    currentSearchInputValue: (v) => {
      const mine = ofKind(v, kind)
      if (mine) keywords.value = keywordList(mine.value)
    },
    currentSearchMessageType: (v) => {
      const mine = ofKind(v, kind)
      if (mine) typeTab.value = typeTabOf(mine.value, kind)
    },
    currentSearchMessageTime: (v) => {
      const mine = ofKind(v, kind)
      if (!mine) return
      const tab = timeTabOf(mine.value)
      timePosition.value = tab.value.timePosition
      timePeriod.value = tab.value.timePeriod
    },
  })
  useStoreWatch(StoreName.CONV, {
    currentConversationID: (id) => {
      currentConversationID.value = id ?? ''
      if (kind === 'conversation') state.detailConversationID = currentConversationID.value
    },
  })

  // Every question and every detail opened takes the next number.
  let question = 0
  const debounced = debounce((n: number, options: SearchOptions) => void run(n, options), wait)
  onBeforeUnmount(() => {
    debounced.cancel()
    question++
  })

  function emptyResults(): void {
    state.resultGroups = []
    state.conversationHits = []
    state.detailAnswer = null
    state.detailMessages = []
    state.detailCount = null
    state.dateGroups = []
    state.moreLoading = false
  }

  async function run(n: number, options: SearchOptions): Promise<void> {
    const more = !!options.cursor
    const answer = await searchCloudMessages(
      buildSearchRequest(
        { keywords: keywords.value, typeValue: typeTab.value.value, timePosition: timePosition.value, timePeriod: timePeriod.value },
        options,
      ),
    )
    if (n !== question) return
    if (more) state.moreLoading = false
    state.loading = false
    state.detailLoading = false
    // A failed request for more leaves the lists, and their cursors, as they were.
    if (!answer && more) return
    const data = answer?.data ?? EMPTY_ANSWER
    const tabKey = typeTab.value.key
    if (options.conversationID) {
      const page = data.searchResultList[0]?.messageList ?? []
      state.detailAnswer = data
      state.detailMessages = more ? [...state.detailMessages, ...page] : [...page]
      state.detailCount = data.totalCount
      state.dateGroups = listsByDate(kind, tabKey) ? buildDateGroups(state.detailMessages) : []
      return
    }
    state.conversationHits = more ? [...state.conversationHits, ...data.searchResultList] : [...data.searchResultList]
    const key = resultGroupKey(tabKey)
    // Contacts and groups are not listed from message hits.
    const rest = state.resultGroups.filter((g) => g.key !== key)
    if (key === 'contact' || key === 'group' || state.conversationHits.length === 0) {
      state.resultGroups = rest
      return
    }
    const group: SearchResultGroup = {
      key,
      label: searchMessageTypeList[key]?.label ?? typeTab.value.label,
      list: tabKey === 'all' ? state.conversationHits.slice(0, OVERVIEW_ROWS) : [...state.conversationHits],
    }
    if (data.cursor) group.cursor = data.cursor
    const at = state.resultGroups.findIndex((g) => g.key === key)
    state.resultGroups = at < 0 ? [...rest, group] : state.resultGroups.map((g) => (g.key === key ? group : g))
  }

  function ask(): number {
    debounced.cancel()
    state.moreLoading = false
    return ++question
  }

  let previousTabKey = typeTab.value.key
  const questionKey = computed(() => JSON.stringify([keywords.value, typeTab.value.key, timePosition.value, timePeriod.value]))
  watch(
    questionKey,
    () => {
      const tabKey = typeTab.value.key
      const fromOverview = previousTabKey === 'all' && tabKey === 'allMessage'
      previousTabKey = tabKey
      if (kind === 'global' && keywords.value.length === 0) {
        ask()
        emptyResults()
        state.loading = false
        state.detailLoading = false
        state.detailShown = false
        return
      }
      if (kind === 'global' && fromOverview) {
        // The overview's hits are the messages tab's first rows: show them all, ask nothing.
        const messages = state.resultGroups.find((g) => g.key === 'allMessage')
        if (messages) messages.list = [...state.conversationHits]
        state.resultGroups = state.resultGroups.filter((g) => g.key === 'allMessage')
        state.loading = false
        return
      }
      const n = ask()
      state.loading = true
      emptyResults()
      if (kind === 'global') {
        state.detailShown = false
        debounced(n, {})
      } else if (state.detailConversationID) {
        void run(n, { conversationID: state.detailConversationID })
      } else {
        // no conversation to search in
        state.loading = false
      }
    },
    { immediate: true },
  )

  /** The more row of a group: the overview hands over to the messages tab, other tabs fetch the next page. */
  function getMoreResult(group: SearchResultGroup): void {
    if (typeTab.value.key === 'all') {
      const tab = searchMessageTypeList[group.key]
      if (tab) publishTypeTab(kind, tab)
      return
    }
    if (!group.cursor || state.moreLoading) return
    state.moreLoading = true
    void run(question, { cursor: group.cursor })
  }

  function getMoreResultInConversation(): void {
    const cursor = state.detailAnswer?.cursor
    if (!cursor || state.moreLoading) return
    state.moreLoading = true
    void run(question, { conversationID: state.detailConversationID, cursor })
  }

  function showResultDetail(shown: boolean, tabKey: string | undefined, hit: ConversationHit): void {
    state.detailShown = shown
    if (tabKey && searchMessageTypeList[tabKey]) publishTypeTab(kind, searchMessageTypeList[tabKey])
    const n = ask()
    state.detailConversationID = hit.conversation.conversationID
    state.detailCount = hit.messageCount
    state.detailAnswer = null
    state.detailMessages = []
    state.dateGroups = []
    state.detailLoading = true
    debounced(n, { conversationID: state.detailConversationID })
  }

  async function navigateToChatPosition(message: ChatMessage): Promise<void> {
    if (kind === 'global') {
      publishSearching('global', false)
      try {
        await ConversationService.switchConversation(message.conversationID)
      } catch (err) {
        console.warn('[VeskSearch] could not open the conversation of a hit', err)
        return
      }
    } else {
      ChatStore.update(StoreName.CUSTOM, 'isShowInConversationSearch', false)
    }
    ChatStore.update(StoreName.CHAT, 'messageSource', message)
    ChatStore.update(StoreName.CUSTOM, 'messageHighlight', message)
  }

  const isEmpty = computed(() => {
    if (state.loading) return false
    if (kind === 'global') return keywords.value.length === 0 || state.resultGroups.length === 0
    return state.detailMessages.length === 0
  })

  return {
    state,
    keywords,
    typeTab,
    isEmpty,
    getMoreResult,
    getMoreResultInConversation,
    showResultDetail,
    navigateToChatPosition,
  }
}
