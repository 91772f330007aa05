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
  type ChatGroupCreateOptions,
  type ChatGroupMember,
  type ChatGroupProfile,
  type ChatGroupUpdateOptions,
  type ChatMessage,
  type ChatUserProfile,
  type GroupApplication,
  type HistoryPage,
  type MediaInput,
  type MessageSearchAnswer,
  type MessageSearchOptions,
  type SendOptions,
} from './types'

/** Rejections are ChatErrors; a synchronous refusal of the engine arrives as one too. */
function attempt<T>(op: () => Promise<T>): Promise<T> {
  // Turns a throw that happens before a promise exists into a rejection, so callers need only one
  // way of handling errors. A promise that the operation does return is passed on as it is,
  // without converting its rejection here.
  try {
    return op()
  } catch (err) {
    return Promise.reject(asChatError(err))
  }
}

/**
 * Tells the two apart by a load function alone, so an engine that gained a method of that name
 * would be taken for a source.
 */
function isSource(engine: ChatEngine | EngineSource): engine is EngineSource {
  return typeof (engine as Partial<EngineSource>).load === 'function'
}

/**
 * The contract with the screens. Operations that go through the engine return promises; the unread
 * total, quoting, the model lookups and the store answer at once, from what is already there.
 */
interface ChatOperations {
  ConversationService: {
    switchConversation(conversationID?: string | null): Promise<ChatConversation | null>
    getConversationProfile(conversationID: string): Promise<ChatConversation>
    deleteConversation(conversationID: string): Promise<void>
    pinConversation(conversationID: string, isPinned: boolean): Promise<void>
    muteConversation(conversationID: string, isMuted: boolean): Promise<void>
    /**
     * Synchronous, so it can be read while rendering; it does not wait for an engine.
     */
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
    sendCustomMessage(options: SendOptions<{ data?: string; description?: string; extension?: string }>): Promise<ChatMessage>
    forwardMessage(messageID: string, conversationIDList: string[]): Promise<ChatMessage[]>
    /**
     * Takes no conversation id, so which conversation is read depends on the engine's own state,
     * not on the caller.
     */
    getMessageList(): Promise<HistoryPage>
    revokeMessage(messageID: string): Promise<void>
    deleteMessage(messageID: string): Promise<void>
    /**
     * The one message operation without a promise: a refusal is thrown at the caller, so a catch
     * on a promise would not see it.
     */
    quoteMessage(messageID: string): void
    resendMessage(messageID: string): Promise<ChatMessage>
    searchCloudMessages(options: MessageSearchOptions): Promise<MessageSearchAnswer>
  }
  UserService: {
    addToBlacklist(userIDList: string[]): Promise<ChatUserProfile[]>
    removeFromBlacklist(userIDList: string[]): Promise<ChatUserProfile[]>
    getBlacklist(): Promise<ChatUserProfile[]>
    updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<ChatUserProfile>
    getUserProfile(userIDList: string[]): Promise<ChatUserProfile[]>
  }
  GroupService: {
    createGroup(options: ChatGroupCreateOptions): Promise<{ group: ChatGroupProfile }>
    getGroupList(): Promise<{ groupList: ChatGroupProfile[] }>
    getGroupProfile(groupID: string): Promise<{ group: ChatGroupProfile }>
    updateGroupProfile(options: ChatGroupUpdateOptions): Promise<{ group: ChatGroupProfile }>
    /**
     * An omitted offset or count is handed on as undefined, which leaves the default to the
     * engine.
     */
    getGroupMemberList(groupID: string, offset?: number, count?: number): Promise<{ memberList: ChatGroupMember[]; offset: number }>
    /**
     * The answer sorts the users into three lists, so a resolved promise alone does not say that
     * each of them was added.
     */
    addGroupMember(
      groupID: string,
      userIDList: string[],
    ): Promise<{ successUserIDList: string[]; existedUserIDList: string[]; failureUserIDList: string[] }>
    deleteGroupMember(groupID: string, userIDList: string[]): Promise<void>
    setGroupMemberRole(groupID: string, userID: string, role: string): Promise<void>
    setGroupMemberMuteTime(groupID: string, userID: string, muteTime: number): Promise<void>
    quitGroup(groupID: string): Promise<void>
    dismissGroup(groupID: string): Promise<void>
    changeGroupOwner(groupID: string, newOwnerID: string): Promise<void>
    joinGroup(groupID: string, applyMessage?: string): Promise<{ status: string }>
    getGroupApplicationList(): Promise<{ applicationList: GroupApplication[] }>
    /**
     * Needs just the group and the applicant, so a caller can answer without holding the whole
     * application record.
     */
    handleGroupApplication(application: Pick<GroupApplication, 'groupID' | 'applicant'>, handleAction: 'Agree' | 'Reject'): Promise<void>
    searchGroupByID(groupID: string): Promise<{ group: ChatGroupProfile }>
  }
  ChatStore: ChatStoreApi & {
    /**
     * Null when no engine is there yet or the engine has no record of the id, so callers must test
     * the answer.
     */
    getConversationModel(conversationID: string): ConversationModel | null
    getMessageModel(messageID: string): MessageModel | null
  }
}

/**
 * Builds the operation groups around one engine source and one store, both held by closures.
 * Accepting a ready engine as well as a source lets the same operations run with an engine made
 * beforehand.
 */
export function createOperations(engine: ChatEngine | EngineSource, store: ChatStoreApi): ChatOperations {
  // A ready engine is wrapped as a source, so the code below has one case to deal with.
  const source = isSource(engine) ? engine : fixedEngine(engine)
  // The common path of the promise operations: withEngine supplies the engine, then attempt runs
  // the operation on it. The engine is asked for on each call and not kept here, so an operation
  // does not hold on to an earlier one.
  const call = <T>(op: (e: ChatEngine) => Promise<T>): Promise<T> => withEngine(source, (e) => attempt(() => op(e)))
  return {
    ConversationService: {
      switchConversation: (id) => call((e) => e.conversations.switchConversation(id)),
      getConversationProfile: (id) => call((e) => e.conversations.getConversationProfile(id)),
      deleteConversation: (id) => call((e) => e.conversations.deleteConversation(id)),
      // One engine method serves both directions: true pins and false unpins. Muting works the
      // same way.
      pinConversation: (id, on) => call((e) => e.conversations.setPinned(id, on)),
      muteConversation: (id, on) => call((e) => e.conversations.setMuted(id, on)),
      // Reads the engine only if it is present, so showing a badge does not load it; until then
      // the total is 0.
      getTotalUnreadMessageCount: () => source.current()?.getTotalUnreadMessageCount() ?? 0,
    },
    MessageService: {
      sendTextMessage: (o) => call((e) => e.messages.sendMessage(MessageType.TEXT, o)),
      // Sent with the same type as plain text; the list of mentioned users travels in the options
      // and is what sets this message apart.
      sendTextAtMessage: (o) => call((e) => e.messages.sendMessage(MessageType.TEXT, o)),
      sendImageMessage: (o) => call((e) => e.messages.sendMessage(MessageType.IMAGE, o)),
      sendVideoMessage: (o) => call((e) => e.messages.sendMessage(MessageType.VIDEO, o)),
      sendFileMessage: (o) => call((e) => e.messages.sendMessage(MessageType.FILE, o)),
      sendAudioMessage: (o) => call((e) => e.messages.sendMessage(MessageType.AUDIO, o)),
      sendFaceMessage: (o) => call((e) => e.messages.sendMessage(MessageType.FACE, o)),
      sendCustomMessage: (o) => call((e) => e.messages.sendMessage(MessageType.CUSTOM, o)),
      forwardMessage: (id, list) => call((e) => e.messages.forwardMessage(id, list)),
      // Listed among the message operations, but answered by the engine's conversation part.
      getMessageList: () => call((e) => e.conversations.getMessageList()),
      revokeMessage: (id) => call((e) => e.messages.revokeMessage(id)),
      deleteMessage: (id) => call((e) => e.messages.deleteMessage(id)),
      quoteMessage(id) {
        // Quoting returns nothing to wait for, so it cannot load an engine first and works only
        // with one that is already there.
        const e = source.current()
        if (!e) throw notLoggedIn()
        e.messages.quoteMessage(id)
      },
      resendMessage: (id) => call((e) => e.messages.resendMessage(id)),
      // The name changes on the way: the engine calls this searchMessages.
      searchCloudMessages: (o) => call((e) => e.messages.searchMessages(o)),
    },
    UserService: {
      addToBlacklist: (list) => call((e) => e.users.addToBlacklist(list)),
      removeFromBlacklist: (list) => call((e) => e.users.removeFromBlacklist(list)),
      // The async function makes a promise of the answer even if the engine returns the list
      // directly, as call requires a promise.
      getBlacklist: () => call(async (e) => e.users.getBlacklist()),
      updateMyProfile: (profile) => call((e) => e.users.updateMyProfile(profile)),
      getUserProfile: (list) => call((e) => e.users.getUserProfile(list)),
    },
    GroupService: {
      createGroup: (o) => call((e) => e.groups.createGroup(o)),
      getGroupList: () => call((e) => e.groups.getGroupList()),
      getGroupProfile: (id) => call((e) => e.groups.getGroupProfile(id)),
      updateGroupProfile: (o) => call((e) => e.groups.updateGroupProfile(o)),
      // The arguments are positional, so their order here has to stay that of the engine's method.
      getGroupMemberList: (id, offset, count) => call((e) => e.groups.getGroupMemberList(id, offset, count)),
      addGroupMember: (id, list) => call((e) => e.groups.addGroupMember(id, list)),
      deleteGroupMember: (id, list) => call((e) => e.groups.deleteGroupMember(id, list)),
      setGroupMemberRole: (id, userID, role) => call((e) => e.groups.setGroupMemberRole(id, userID, role)),
      setGroupMemberMuteTime: (id, userID, time) => call((e) => e.groups.setGroupMemberMuteTime(id, userID, time)),
      quitGroup: (id) => call((e) => e.groups.quitGroup(id)),
      dismissGroup: (id) => call((e) => e.groups.dismissGroup(id)),
      changeGroupOwner: (id, owner) => call((e) => e.groups.changeGroupOwner(id, owner)),
      joinGroup: (id, message) => call((e) => e.groups.joinGroup(id, message)),
      getGroupApplicationList: () => call((e) => e.groups.getGroupApplicationList()),
      handleGroupApplication: (application, action) => call((e) => e.groups.handleGroupApplication(application, action)),
      searchGroupByID: (id) => call((e) => e.groups.searchGroupByID(id)),
    },
    ChatStore: {
      // The store is reached directly, not through the engine source, so a screen can start
      // watching before an engine exists. Calling through the store object also keeps its methods
      // bound to it.
      watch: (area, map) => store.watch(area, map),
      unwatch: (area, map) => store.unwatch(area, map),
      update: (area, key, value) => store.update(area, key, value),
      getData: (area, key) => store.getData(area, key),
      getConversationModel(id) {
        const e = source.current()
        const record = e?.conversations.getConversationRecord(id)
        // A new model is made for each call, so two lookups of the same id give different objects;
        // compare ids, not models.
        return e && record ? new ConversationModel(e, record) : null
      },
      getMessageModel(id) {
        const e = source.current()
        const record = e?.messages.getMessageRecord(id)
        // The same rule as for conversations: both an engine and a record are needed, otherwise
        // the answer is null.
        return e && record ? new MessageModel(e, record) : null
      },
    },
  }
}

/**
 * The set the app shares, made once when this module is first imported. That only creates the
 * functions; the lazy source brings the engine later. None of the operations uses this, so the
 * groups, and single functions from them, can be taken apart freely.
 */
export const { ConversationService, MessageService, UserService, GroupService, ChatStore } = createOperations(lazyEngine, internalStore)
