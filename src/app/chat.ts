// The app's side of the chat: the client made at module load, the login with a
// user signature, and opening a conversation.
import { version } from 'vue'
import { chatSettings } from '@/config'
import { ChatClient, ChatErrorCode, ConversationService, LoginState, chatHub, genUserSig } from '@/chat-client'
import type { SessionUser } from './session'

let client: ChatClient | null = null

export function initChat(): ChatClient | null {
  try {
    client = ChatClient.create({ SDKAppID: chatSettings.SDKAppID })
    client.setLogLevel(4)
  } catch (err) {
    console.error('[chat] the chat client could not be created', err)
  }
  return client
}

/**
 * Logs the user in to the chat; nothing is shown on failure. Resolves whether the
 * login succeeded (it never rejects), for the callers that go on after it.
 */
export function chatLogin(user: SessionUser): Promise<boolean> {
  const userID = String(user.id)
  return genUserSig(chatSettings.SDKAppID, userID)
    .then(({ userSig }) =>
      chatHub.login({
        SDKAppID: chatSettings.SDKAppID,
        userID,
        userSig,
        useUploadPlugin: true,
        useProfanityFilterPlugin: true,
        framework: 'vue' + version,
      }),
    )
    .then(() => {
      chatHub.setDisplayOnlineStatus(true)
      return true
    })
    .catch(() => false)
}

export function chatLogout(): Promise<void> {
  return chatHub.logout()
}

/**
 * Makes the conversation current; the chat page takes it from the store.
 * A notification can be opened while the chat login is still under way: the
 * switch then waits for that login.
 */
export function openConversation(conversationID: string): void {
  const fail = (err: unknown) => console.warn('[chat] could not open the conversation', err)
  ConversationService.switchConversation(conversationID).catch((err: unknown) => {
    if ((err as { code?: unknown })?.code !== ChatErrorCode.NOT_LOGGED_IN) return fail(err)
    // Only the login that is under way now counts, not one much later.
    const timer = setTimeout(() => stop(), 30000)
    const stop = chatHub.onLoginStateChange((state) => {
      if (state !== LoginState.LOGGED_IN) return
      stop()
      clearTimeout(timer)
      ConversationService.switchConversation(conversationID).catch(fail)
    })
  })
}
