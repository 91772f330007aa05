// The search's calls to the chat client: the server-side message search and
// entering the conversation of a hit.
import {
  ChatStore,
  ConversationService,
  MessageService,
  StoreName,
  type ChatMessage,
  type MessageSearchAnswer,
  type MessageTypeValue,
} from '../../../server/chat-api'
import { Toast, TOAST_TYPE } from '../../common/Toast'

export interface MessageSearchRequest {
  keywordList?: string[]
  messageTypeList: MessageTypeValue[]
  /** End of the searched span, whole seconds since the epoch. */
  timePosition: number
  /** Length of the span that ends at `timePosition`, whole seconds. */
  timePeriod: number
  conversationID?: string
  cursor?: string
  keywordListMatchType: 'and'
}

export type { MessageSearchAnswer }

type SearchFn = (request: MessageSearchRequest) => Promise<MessageSearchAnswer>

const clientSearch: SearchFn = (request) => MessageService.searchCloudMessages(request)

/** The answer, or null after a failure (shown as a 3 s toast); callers treat null as no hits. */
export async function searchCloudMessages(
  request: MessageSearchRequest,
  search: SearchFn = clientSearch,
): Promise<MessageSearchAnswer | null> {
  try {
    return await search(request)
  } catch (err) {
    Toast({ message: '消息云端搜索失败：' + errorText(err), type: TOAST_TYPE.ERROR, duration: 3000 })
    return null
  }
}

interface ConversationTarget {
  conversationID?: string
  groupID?: string
  userID?: string
}

function targetConversationID(target: ConversationTarget): string {
  if (target.conversationID) return target.conversationID
  if (target.groupID) return 'GROUP' + target.groupID
  return 'C2C' + (target.userID ?? '')
}

/** Makes the target's conversation current; the global search then leaves its searching state with an empty input. */
export async function enterConversation(target: ConversationTarget | ChatMessage): Promise<void> {
  try {
    await ConversationService.switchConversation(targetConversationID(target))
  } catch (err) {
    console.warn('[VeskSearch] enter conversation failed:', errorText(err))
    Toast({ message: '进入会话失败', type: TOAST_TYPE.ERROR, duration: 1000 })
    return
  }
  ChatStore.update(StoreName.CUSTOM, 'currentSearchingStatus', { isSearching: false, searchType: 'global' })
  ChatStore.update(StoreName.CUSTOM, 'currentSearchInputValue', { value: '', searchType: 'global' })
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String(err.message)
  return String(err)
}
