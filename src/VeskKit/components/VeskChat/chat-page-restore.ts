// A reload opens the chat page again before the chat has logged in, so the
// store has no current conversation: the page keeps the one it showed for
// this tab of the browser and makes it current again once the login is done.
import { chatHub, ChatStore, ConversationService, LoginState, StoreName } from '../../server/chat-api'
import { VeskGlobal } from '../../server/VeskGlobal'

const SHOWN_CONVERSATION_KEY = 'VeskChat.shownConversationID'

export function rememberShownConversation(conversationID: string): void {
  VeskGlobal.setSessionValue(SHOWN_CONVERSATION_KEY, conversationID)
}

function showAgain(conversationID: string): void {
  // whatever was made current meanwhile (a notification) wins
  if (ChatStore.getData(StoreName.CONV, 'currentConversationID')) return
  ConversationService.switchConversation(conversationID).catch((err: unknown) =>
    console.warn('[VeskChat] could not show the conversation again', err),
  )
}

/**
 * Called when a chat page is set up. Only a page that the address itself
 * opened (a reload: it is the only page) restores anything, at once when the
 * chat is logged in, else once the login is done. Returns the function that
 * stops waiting.
 */
export function restoreShownConversation(openedByAddress: boolean): () => void {
  const conversationID = openedByAddress ? VeskGlobal.getSessionValue(SHOWN_CONVERSATION_KEY) : ''
  if (!conversationID) return () => {}
  if (chatHub.isLoggedIn()) {
    showAgain(conversationID)
    return () => {}
  }
  const stop = chatHub.onLoginStateChange((state) => {
    if (state !== LoginState.LOGGED_IN) return
    stop()
    showAgain(conversationID)
  })
  return stop
}
