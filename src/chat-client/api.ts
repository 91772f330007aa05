// The operations the chat screens call, grouped as the app thinks of them.
// Each is a thin door into the engine; the rules live there.

import { chatEngine, type ChatEngine } from './engine'
import { asChatError, notLoggedIn } from './errors'
import { ConversationModel, MessageModel } from './models'
import { internalStore, type ChatStoreApi } from './store'
import {
  MessageType,
  type ChatConversation,
  type ChatMessage,
  type ChatUserProfile,
  type GroupApplication,
  type HistoryPage,
  type MediaInput,
  type SendOptions,
} from './types'

/** Rejections are ChatErrors; a synchronous refusal of the engine arrives as one too. */
function attempt<T>(op: () => Promise<T>): Promise<T> {
  try {
    return op()
  } catch (err) {
    return Promise.reject(asChatError(err))
  }
}

export interface ChatOperations {
  ConversationService: {
    switchConversation(conversationID?: string | null): Promise<ChatConversation | null>
    getConversationProfile(conversationID: string): Promise<ChatConversation>
    deleteConversation(conversationID: string): Promise<void>
    pinConversation(conversationID: string, isPinned: boolean): Promise<void>
    muteConversation(conversationID: string, isMuted: boolean): Promise<void>
    getTotalUnreadMessageCount(): number
  }
  MessageService: {
    sendTextMessage(options: SendOptions<{ text: string }>): Promise<ChatMessage>
    sendTextAtMessage(options: SendOptions<{ text: string; atUserList: string[] }>): Promise<ChatMessage>
    sendImageMessage(options: SendOptions<{ file: MediaInput }>): Promise<ChatMessage>
    sendVideoMessage(options: SendOptions<{ file: MediaInput }>): Promise<ChatMessage>
    sendFileMessage(options: SendOptions<{ file: MediaInput }>): Promise<ChatMessage>
    sendAudioMessage(options: SendOptions<{ file: MediaInput }>): Promise<ChatMessage>
    sendFaceMessage(options: SendOptions<{ index: number; data: string }>): Promise<ChatMessage>
    forwardMessage(messageID: string, conversationIDList: string[]): Promise<ChatMessage[]>
    getMessageList(): Promise<HistoryPage>
    revokeMessage(messageID: string): Promise<void>
    deleteMessage(messageID: string): Promise<void>
    quoteMessage(messageID: string): void
    resendMessage(messageID: string): Promise<ChatMessage>
  }
  UserService: {
    addToBlacklist(userIDList: string[]): Promise<ChatUserProfile[]>
    removeFromBlacklist(userIDList: string[]): Promise<ChatUserProfile[]>
    getBlacklist(): Promise<ChatUserProfile[]>
    updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<ChatUserProfile>
  }
  GroupService: {
    getGroupApplicationList(): Promise<{ applicationList: GroupApplication[] }>
  }
  ChatStore: ChatStoreApi & {
    getConversationModel(conversationID: string): ConversationModel | null
    getMessageModel(messageID: string): MessageModel | null
  }
}

export function createOperations(engine: ChatEngine, store: ChatStoreApi): ChatOperations {
  return {
    ConversationService: {
      switchConversation: (id) => attempt(() => engine.switchConversation(id)),
      getConversationProfile: (id) => attempt(() => engine.getConversationProfile(id)),
      deleteConversation: (id) => attempt(() => engine.deleteConversation(id)),
      pinConversation: (id, on) => attempt(() => engine.setPinned(id, on)),
      muteConversation: (id, on) => attempt(() => engine.setMuted(id, on)),
      getTotalUnreadMessageCount: () => engine.getTotalUnreadMessageCount(),
    },
    MessageService: {
      sendTextMessage: (o) => attempt(() => engine.sendMessage(MessageType.TEXT, o)),
      sendTextAtMessage: (o) => attempt(() => engine.sendMessage(MessageType.TEXT, o)),
      sendImageMessage: (o) => attempt(() => engine.sendMessage(MessageType.IMAGE, o)),
      sendVideoMessage: (o) => attempt(() => engine.sendMessage(MessageType.VIDEO, o)),
      sendFileMessage: (o) => attempt(() => engine.sendMessage(MessageType.FILE, o)),
      sendAudioMessage: (o) => attempt(() => engine.sendMessage(MessageType.AUDIO, o)),
      sendFaceMessage: (o) => attempt(() => engine.sendMessage(MessageType.FACE, o)),
      forwardMessage: (id, list) => attempt(() => engine.forwardMessage(id, list)),
      getMessageList: () => attempt(() => engine.getMessageList()),
      revokeMessage: (id) => attempt(() => engine.revokeMessage(id)),
      deleteMessage: (id) => attempt(() => engine.deleteMessage(id)),
      quoteMessage: (id) => engine.quoteMessage(id),
      resendMessage: (id) => attempt(() => engine.resendMessage(id)),
    },
    UserService: {
      addToBlacklist: (list) => attempt(() => engine.addToBlacklist(list)),
      removeFromBlacklist: (list) => attempt(() => engine.removeFromBlacklist(list)),
      getBlacklist: () => attempt(async () => engine.getBlacklist()),
      updateMyProfile: (profile) => attempt(() => engine.updateMyProfile(profile)),
    },
    GroupService: {
      // The stand-in has no groups, so nobody ever applies to join one.
      getGroupApplicationList: () => attempt(async () => (engine.userID ? { applicationList: [] } : Promise.reject(notLoggedIn()))),
    },
    ChatStore: {
      watch: (area, map) => store.watch(area, map),
      unwatch: (area, map) => store.unwatch(area, map),
      update: (area, key, value) => store.update(area, key, value),
      getData: (area, key) => store.getData(area, key),
      getConversationModel(id) {
        const record = engine.getConversationRecord(id)
        return record ? new ConversationModel(engine, record) : null
      },
      getMessageModel(id) {
        const record = engine.getMessageRecord(id)
        return record ? new MessageModel(engine, record) : null
      },
    },
  }
}

export const { ConversationService, MessageService, UserService, GroupService, ChatStore } = createOperations(chatEngine, internalStore)
