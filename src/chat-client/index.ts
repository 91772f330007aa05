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
// - engine.ts   the logged-in user's state (one record: conversations by id
//               with their unread counts, blacklist, own profile). All changes
//               go through `ChatEngine.commit`, which publishes the store keys
//               derived from it and persists it. Message work adds its records
//               and operations here, on top of `commit`.
// - persistence.ts  per-user records under "chat:<app id>:<user id>", in
//               IndexedDB (so that the app's sign-out, which clears
//               localStorage, keeps chat history), else localStorage.
// - transport.ts  the BroadcastChannel "lanye-chat" between tabs. Today it
//               says "this user's state changed" and a tab of that user
//               reloads it; messages from one user to another will travel on
//               it as further envelope kinds, with the recipient's record (or
//               a mailbox beside it) written for tabs that are closed.

import { chatEngine as engine, type EngineLoginContext } from './engine'

export { ChatClient, type ChatClientOptions } from './client'
export { ChatError, ChatErrorCode, type ChatErrorCodeValue } from './errors'
export {
  chatHub,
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
  ChatStore,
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
  type ChatMessage,
  type ChatMessagePayload,
  type ChatUserProfile,
  type ConversationTypeValue,
  type MessageFlow,
  type MessageStatus,
  type MessageTypeValue,
  type UserOnlineStatus,
} from './types'
export { genUserSig } from './usersig'

/** The kit's handle on the state engine: it logs the engine in after each hub login. */
export const chatEngine: {
  login(context: EngineLoginContext): Promise<void>
  isLoggedIn(): boolean
} = {
  login: (context) => engine.login(context),
  isLoggedIn: () => engine.isLoggedIn(),
}
export type { EngineLoginContext }
