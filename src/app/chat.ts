// The app's side of the chat: the client made at module load, the login with a
// user signature, and opening a conversation.
import { version } from 'vue'
import { chatSettings } from '@/config'
import { ChatClient, ChatStore, StoreName, chatHub, genUserSig } from '@/chat-client'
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

/** Logs the user in to the chat; nothing is shown or reported on failure. */
export function chatLogin(user: SessionUser): void {
  const userID = String(user.id)
  genUserSig(chatSettings.SDKAppID, userID)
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
    .then(() => chatHub.setDisplayOnlineStatus(true))
    .catch(() => {})
}

export function chatLogout(): Promise<void> {
  return chatHub.logout()
}

/** Makes the conversation current; the chat page takes it from the store. */
export function openConversation(conversationID: string): void {
  ChatStore.update(StoreName.CONV, 'currentConversationID', conversationID)
}
