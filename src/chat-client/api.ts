// The operations the chat screens call, grouped as the app thinks of them.
// Each is a thin door into the engine; the rules live there. The doors are
// here from the start, the engine behind them arrives with the first call
// or login (loader.ts).

import type { ChatEngine } from './engine'
import { asChatError, notLoggedIn } from './errors'
import { fixedEngine, lazyEngine, withEngine, type EngineSource } from './loader'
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

function isSource(engine: ChatEngine | EngineSource): engine is EngineSource {
  return typeof (engine as Partial<EngineSource>).load === 'function'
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

export function createOperations(engine: ChatEngine | EngineSource, store: ChatStoreApi): ChatOperations {
  const source = isSource(engine) ? engine : fixedEngine(engine)
  const call = <T>(op: (e: ChatEngine) => Promise<T>): Promise<T> => withEngine(source, (e) => attempt(() => op(e)))
  return {
    ConversationService: {
      switchConversation: (id) => call((e) => e.switchConversation(id)),
      getConversationProfile: (id) => call((e) => e.getConversationProfile(id)),
      deleteConversation: (id) => call((e) => e.deleteConversation(id)),
      pinConversation: (id, on) => call((e) => e.setPinned(id, on)),
      muteConversation: (id, on) => call((e) => e.setMuted(id, on)),
      getTotalUnreadMessageCount: () => source.current()?.getTotalUnreadMessageCount() ?? 0,
    },
    MessageService: {
      sendTextMessage: (o) => call((e) => e.sendMessage(MessageType.TEXT, o)),
      sendTextAtMessage: (o) => call((e) => e.sendMessage(MessageType.TEXT, o)),
      sendImageMessage: (o) => call((e) => e.sendMessage(MessageType.IMAGE, o)),
      sendVideoMessage: (o) => call((e) => e.sendMessage(MessageType.VIDEO, o)),
      sendFileMessage: (o) => call((e) => e.sendMessage(MessageType.FILE, o)),
      sendAudioMessage: (o) => call((e) => e.sendMessage(MessageType.AUDIO, o)),
      sendFaceMessage: (o) => call((e) => e.sendMessage(MessageType.FACE, o)),
      forwardMessage: (id, list) => call((e) => e.forwardMessage(id, list)),
      getMessageList: () => call((e) => e.getMessageList()),
      revokeMessage: (id) => call((e) => e.revokeMessage(id)),
      deleteMessage: (id) => call((e) => e.deleteMessage(id)),
      quoteMessage(id) {
        const e = source.current()
        if (!e) throw notLoggedIn()
        e.quoteMessage(id)
      },
      resendMessage: (id) => call((e) => e.resendMessage(id)),
    },
    UserService: {
      addToBlacklist: (list) => call((e) => e.addToBlacklist(list)),
      removeFromBlacklist: (list) => call((e) => e.removeFromBlacklist(list)),
      getBlacklist: () => call(async (e) => e.getBlacklist()),
      updateMyProfile: (profile) => call((e) => e.updateMyProfile(profile)),
    },
    GroupService: {
      // The stand-in has no groups, so nobody ever applies to join one.
      getGroupApplicationList: () => call(async (e) => (e.userID ? { applicationList: [] } : Promise.reject(notLoggedIn()))),
    },
    ChatStore: {
      watch: (area, map) => store.watch(area, map),
      unwatch: (area, map) => store.unwatch(area, map),
      update: (area, key, value) => store.update(area, key, value),
      getData: (area, key) => store.getData(area, key),
      getConversationModel(id) {
        const e = source.current()
        const record = e?.getConversationRecord(id)
        return e && record ? new ConversationModel(e, record) : null
      },
      getMessageModel(id) {
        const e = source.current()
        const record = e?.getMessageRecord(id)
        return e && record ? new MessageModel(e, record) : null
      },
    },
  }
}

export const { ConversationService, MessageService, UserService, GroupService, ChatStore } = createOperations(lazyEngine, internalStore)
