// A chat page made again without the app asking for it has no current conversation in the store:
// a reload opens it before the chat has logged in, and the browser's forward opens it after its
// back closed the conversation. The page keeps what it showed for this tab of the browser and
// makes that current again (once the login is done).
import { chatHub, ChatStore, ConversationService, LoginState, StoreName } from '../../server/chat-api'
import { VeskGlobal } from '../../server/VeskGlobal'

const SHOWN_CONVERSATION_KEY = 'VeskChat.shownConversationID'
// The browser's history holds the pages' addresses, and a chat page's address does not say which
// conversation it showed: it is kept by the page's place in the stack. Going forward lands only on
// pages of the last road taken (a new page drops the entries ahead), so the last chat page shown
// at that place is the one the history brings back.
const shownAtKey = (depth: number) => `VeskChat.shownAt.${depth}`

/** What the chat page at `depth` in the stack shows now. */
export function rememberShownConversation(conversationID: string, depth?: number): void {
  VeskGlobal.setSessionValue(SHOWN_CONVERSATION_KEY, conversationID)
  if (depth !== undefined && depth >= 0 && conversationID) VeskGlobal.setSessionValue(shownAtKey(depth), conversationID)
}

/** How a chat page came to be set up: the address itself (a reload: it is the only page), the browser's history, or the app. */
export type ChatPageOrigin = 'address' | 'history' | 'app'

function showAgain(conversationID: string, origin: ChatPageOrigin): void {
  const current = ChatStore.getData(StoreName.CONV, 'currentConversationID')
  // after a reload, whatever was made current meanwhile (a notification) wins; after the history's
  // forward, the page below may have made its own current on the way back
  if (origin === 'address' ? current : current === conversationID) return
  ConversationService.switchConversation(conversationID).catch((err: unknown) =>
    console.warn('[VeskChat] could not show the conversation again', err),
  )
}

/**
 * Called when a chat page is set up. Only a page that the address or the browser's history made
 * restores anything, at once when the chat is logged in, else once the login is done. Returns the
 * function that stops waiting.
 */
export function restoreShownConversation(origin: ChatPageOrigin, depth = 0): () => void {
  const key = origin === 'address' ? SHOWN_CONVERSATION_KEY : origin === 'history' ? shownAtKey(depth) : ''
  const conversationID = key ? VeskGlobal.getSessionValue(key) : ''
  if (!conversationID) return () => {}
  if (chatHub.isLoggedIn()) {
    showAgain(conversationID, origin)
    return () => {}
  }
  const stop = chatHub.onLoginStateChange((state) => {
    if (state !== LoginState.LOGGED_IN) return
    stop()
    showAgain(conversationID, origin)
  })
  return stop
}
