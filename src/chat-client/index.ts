// The chat service's client, as the app sees it. Nothing outside this folder
// imports anything but this module.
//
// The service runs in the demo server (the hosted one cannot be reached
// here); this client talks to it over one WebSocket, in the terms of the
// top-level chat-protocol/ folder, which the service imports too:
//
// - client.ts   the client handle per application id: its service address
//               and which user it is logged in as.
// - hub.ts      login and logout, the login-state event; a login is refused
//               before anything changes unless the service takes its
//               signature.
// - store.ts    the observable store by area and key; every reader gets a copy.
// - api.ts      the operations the screens call (see API.md).
// - models.ts   the live conversation and message records.
// - engine.ts   the logged-in user's chat, made of:
//   connection.ts  one socket, logged in: requests, replies, pushes;
//   session.ts     the connection across drops: back-off, offline, new logins;
//   sync.ts        the user's chat as the service told it, kept in step by
//                  numbered events: nothing lost, nothing twice;
//   conversations.ts, messages.ts, users.ts, groups.ts  the operations;
//   publish.ts     what the store shows of it all.
// - state.ts    the records and their pure rules; content.ts: media checks.
// - usersig.ts  signatures made in the app: only a build with the signing key
//               set on purpose uses it; others ask the app's server.
//
// The app creates the client and watches the store at start-up, so this
// module is on the start-up path; the engine is not. engine.ts and what it
// uses are one chunk (core.ts), fetched by the first login or service call
// (loader.ts), and usersig.ts is a chunk of its own. Until the engine is
// there nobody can be logged in: the synchronous operations give their
// logged-out answers, the asynchronous ones wait for it.

import type { EngineLoginContext } from './engine'
import { lazyEngine, withEngine } from './loader'

export { ChatClient } from './client'
export { NetState } from './net-state'
export { ChatErrorCode } from './errors'
export { ChatStore, ConversationService, GroupService, MessageService, UserService } from './api'
export { chatHub, ExtensionPoint, LoginEvent, LoginState, type ChatHub, type LoginStateValue } from './hub'
export { StoreName, type StoreArea, type StoreValue, type StoreWatchers } from './store'
export {
  ConversationType,
  MessageType,
  type ChatConversation,
  type ChatExtension,
  type ChatGroupMember,
  type ChatGroupProfile,
  type MessageSearchAnswer,
  type MessageSearchHit,
  UserStatusType,
  type ChatMessage,
  type ChatUserProfile,
  type MessageTypeValue,
  type UserOnlineStatus,
} from './types'

/**
 * Makes, in the app, the signature with which `userID` logs in to the chat
 * application `SDKAppID`. Only for a build that sets VITE_CHAT_SECRET_KEY on
 * purpose (the key is then in the build); rejects with 70016 otherwise.
 */
export function genUserSig(SDKAppID: number, userID: string, expireSeconds?: number): Promise<{ userSig: string }> {
  return import('./usersig').then((m) => m.genUserSig(SDKAppID, userID, expireSeconds))
}

/** The kit's handle on the state engine: it logs the engine in after each hub login. */
export const chatEngine: {
  login(context: EngineLoginContext): Promise<void>
  isLoggedIn(): boolean
} = {
  login: (context) => withEngine(lazyEngine, (engine) => engine.login(context)),
  isLoggedIn: () => lazyEngine.current()?.isLoggedIn() ?? false,
}
