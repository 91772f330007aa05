// The chat service's client, as the app sees it. Nothing outside this folder
// imports anything but this module.
//
// The service itself cannot be reached from here, so this client carries its
// side of the contract in the browser:
//
// - usersig.ts  makes user signatures and, as the service would, checks them;
//               the only module that reads the signing key.
// - client.ts   the client handle per application id and its session.
// - hub.ts      login and logout, the login-state event; a login is refused
//               before anything changes unless its signature holds.
// - store.ts    the observable store by area and key; every reader gets a copy.
// - state.ts    the records of a user's state (conversations, messages,
//               blacklist, profile) and the pure changes on them.
// - engine.ts   the logged-in user's state in this tab: every change is an
//               operation applied at once to what the tab shows and then,
//               inside one storage transaction, to what storage holds; it
//               publishes the store keys, delivers messages, pages history,
//               keeps the current conversation of the tab.
// - content.ts  what the service checks of a message: length, profanity
//               filter, media.
// - presence.ts who is online (heartbeats on the channel).
// - models.ts   the live conversation and message records.
// - api.ts      the operations the screens call (see API.md).
// - persistence.ts  per-user records under "chat:<app id>:<user id>", the
//               mailbox "mailbox:<app id>:<user id>" where others leave
//               messages, "directory:<app id>:<user id>" (profile and
//               blacklist, read by senders), and media blobs; in IndexedDB
//               (so that the app's sign-out, which clears localStorage, keeps
//               chat history), else localStorage.
// - transport.ts  the BroadcastChannel "lanye-chat" between tabs: notices
//               that a user's state or mailbox changed, and presence.
// - user-id.ts  which user ids the client accepts.
//
// The app creates the client and watches the store at start-up, so this
// module is on the start-up path; the engine is not. engine.ts and what it
// uses (state, storage, content, presence, transport) and usersig.ts are one
// chunk (core.ts), fetched by the first login or service call (loader.ts).
// Until it is there nobody can be logged in: the synchronous operations give
// their logged-out answers, the asynchronous ones wait for it. What stays
// here is the client handle, the hub, the store, the doors of api.ts and the
// model classes.

import type { EngineLoginContext } from './engine'
import { lazyEngine, loadCore, withEngine } from './loader'

export { ChatClient, type ChatClientOptions } from './client'
export { ChatError, ChatErrorCode, type ChatErrorCodeValue } from './errors'
export {
  ChatStore,
  ConversationService,
  GroupService,
  MessageService,
  UserService,
  type ChatOperations,
} from './api'
export { ConversationModel, MessageModel } from './models'
export {
  chatHub,
  ExtensionPoint,
  LoginEvent,
  LoginState,
  type ChatHub,
  type HubListener,
  type LoginContext,
  type LoginOptions,
  type LoginResult,
  type LoginStateValue,
} from './hub'
export { LogLevel } from './logger'
export {
  StoreName,
  type ChatStoreApi,
  type QuoteState,
  type SearchKind,
  type StoreArea,
  type StoreKey,
  type StoreShape,
  type StoreValue,
  type StoreWatchers,
} from './store'
export {
  ConversationType,
  MessageType,
  type ChatConversation,
  type ChatExtension,
  type ChatGroupProfile,
  type ChatLastMessage,
  UserStatusType,
  type ChatMessage,
  type ChatMessagePayload,
  type ChatQuote,
  type ChatUserProfile,
  type ConversationTypeValue,
  type GroupApplication,
  type HistoryPage,
  type MediaInput,
  type MessageFlow,
  type MessageStatus,
  type MessageTypeValue,
  type SendOptions,
  type UserOnlineStatus,
  type UserStatusTypeValue,
} from './types'

/** Makes the signature with which `userID` logs in to the chat application `SDKAppID`. */
export function genUserSig(SDKAppID: number, userID: string, expireSeconds?: number): Promise<{ userSig: string }> {
  return loadCore().then((core) => core.genUserSig(SDKAppID, userID, expireSeconds))
}

/** The kit's handle on the state engine: it logs the engine in after each hub login. */
export const chatEngine: {
  login(context: EngineLoginContext): Promise<void>
  isLoggedIn(): boolean
} = {
  login: (context) => withEngine(lazyEngine, (engine) => engine.login(context)),
  isLoggedIn: () => lazyEngine.current()?.isLoggedIn() ?? false,
}
export type { EngineLoginContext }
