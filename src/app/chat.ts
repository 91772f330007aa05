// The app's side of the chat: the client made at module load, the login with a
// user signature and how it went, and opening a conversation.
import { reactive, version } from 'vue'
import { chatSettings, config } from '@/config'
import { ChatClient, ChatErrorCode, ConversationService, LoginState, chatHub, genUserSig } from '@/chat-client'
import { User } from '@/model/user/User'
import { sendToLogin } from '@/model/Http'
import { currentPage } from '@/shell/navigation'
import { isLoggedIn, sessionUser, type SessionUser } from './session'
import { launch } from './launch'
import { NETWORK_FAILED } from '@/texts'

let client: ChatClient | null = null

export function initChat(): ChatClient | null {
  try {
    // The chat service runs beside the app's server.
    client = ChatClient.create({ SDKAppID: chatSettings.SDKAppID, serviceUrl: config.apiBaseUrl })
    client.setLogLevel(4)
  } catch (err) {
    console.error('[chat] the chat client could not be created', err)
  }
  // The service stopped taking the signature (it expired, or the service
  // started afresh): log in again with a new one.
  chatHub.onLoginStateChange((state) => {
    usable = state === LoginState.LOGGED_IN
    if (state === LoginState.LOGGED_OUT) setPhase(++attempt, 'idle')
    const user = state === LoginState.SIG_EXPIRED && isLoggedIn() ? sessionUser() : null
    if (user) void chatLogin(user)
  })
  return client
}

/**
 * How the chat login of this app stands, for the chat screens: `idle` before any (or after a
 * logout), `pending` while one is under way, `failed` with what the user may be told, `ready`.
 */
export type ChatLoginPhase = 'idle' | 'pending' | 'failed' | 'ready'
export const chatSession = reactive<{ phase: ChatLoginPhase; failure: string }>({ phase: 'idle', failure: '' })

// Only the latest login tells how things stand. A login again while the chat works (the app back
// in the foreground) changes nothing on the screens, and neither does its failure: the chat
// still works.
let attempt = 0
let usable = false
function setPhase(of: number, phase: ChatLoginPhase, failure = ''): void {
  if (of !== attempt) return
  chatSession.phase = phase
  chatSession.failure = failure
}

/**
 * The user's signature: from the app's server, which knows who is logged in;
 * only a build that carries the signing key on purpose makes it itself.
 */
async function chatUserSig(userID: string): Promise<string> {
  if (__CHAT_SIGNS_IN_APP__) return (await genUserSig(chatSettings.SDKAppID, userID)).userSig
  let reply: Awaited<ReturnType<typeof User.getChatUserSig>>
  const from = currentPage()?.id
  try {
    reply = await User.getChatUserSig()
  } catch {
    throw new ChatLoginError(NETWORK_FAILED)
  }
  if (Number(reply?.code) === 401) {
    // the server no longer takes this login: the user logs in again, as for any refused request
    const msg = String(reply.msg ?? '')
    sendToLogin(msg, from)
    throw new ChatLoginError(msg || CHAT_LOGIN_FAILED)
  }
  const sig = Number(reply?.code) === 1 ? reply.data : null
  if (!sig || typeof sig !== 'object' || sig.userID !== userID || typeof sig.userSig !== 'string' || !sig.userSig) {
    const refusal = reply && typeof reply === 'object' && Number(reply.code) !== 1 ? reply.msg : ''
    throw new ChatLoginError(refusal ? String(refusal) : CHAT_LOGIN_FAILED)
  }
  return sig.userSig
}

export const CHAT_LOGIN_FAILED = '聊天登录失败'

/** A chat login that did not come about; its message is what the user may be told. */
class ChatLoginError extends Error {}

/**
 * Logs the user in to the chat. Resolves whether the login succeeded (it never
 * rejects), for the callers that go on after it; a failure is told only to
 * `onFailure`, for the callers that the user is waiting on.
 */
export function chatLogin(user: SessionUser, onFailure?: (text: string) => void): Promise<boolean> {
  const userID = String(user.id)
  const mine = ++attempt
  if (!usable) setPhase(mine, 'pending')
  // the client is made by the launch, which may still be on its way
  return launch()
    .then(() => chatUserSig(userID))
    .then((userSig) =>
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
      setPhase(mine, 'ready')
      return true
    })
    .catch((err: unknown) => {
      const text = err instanceof ChatLoginError ? err.message : CHAT_LOGIN_FAILED
      if (usable) setPhase(mine, 'ready')
      else setPhase(mine, 'failed', text)
      onFailure?.(text)
      return false
    })
}

/** The chat login once more for the stored user, when there is one and no login is under way. */
export function retryChatLogin(): void {
  const user = isLoggedIn() ? sessionUser() : null
  if (user && chatSession.phase !== 'pending' && chatSession.phase !== 'ready') void chatLogin(user)
}

export function chatLogout(): Promise<void> {
  return launch().then(() => chatHub.logout())
}

/**
 * Makes the conversation current; the chat page takes it from the store.
 * A notification can be opened while the chat login is still under way: the
 * switch then waits for that login.
 */
export function openConversation(conversationID: string): void {
  const fail = (err: unknown) => console.warn('[chat] could not open the conversation', err)
  launch()
    .then(() => ConversationService.switchConversation(conversationID))
    .catch((err: unknown) => {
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
