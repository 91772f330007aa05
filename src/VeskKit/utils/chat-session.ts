// What a chat screen shows of the app's session and of the chat login: a user who is not logged in
// is asked to log in; a chat login that failed is told, with a retry, and tried again when the
// screen shows again; the screen's own empty texts wait until the chat is there.
import { computed, reactive, ref } from 'vue'
import { CHAT_LOGIN_FAILED, chatSession, retryChatLogin, type ChatLoginPhase } from '@/app/chat'
import { isLoggedIn } from '@/app/session'
import { LOGIN_ROUTE, sendToLogin } from '@/model/Http'
import { navigateTo, onShow, unawaited } from '@/shell'
import { LOGIN_NEEDED } from '@/texts'

export type ChatScreenState = 'logged-out' | 'connecting' | 'failed' | 'ready'

function chatScreenState(loggedIn: boolean, phase: ChatLoginPhase): ChatScreenState {
  if (!loggedIn) return 'logged-out'
  if (phase === 'ready') return 'ready'
  return phase === 'failed' ? 'failed' : 'connecting'
}

export interface ChatScreenSession {
  readonly state: ChatScreenState
  /** What failed, beyond the chat login itself. */
  readonly reason: string
  retry(): void
  logIn(): void
}

/** For a chat screen's page: its state, what failed, and the two ways on. */
export function useChatSession(): ChatScreenSession {
  const loggedIn = ref(isLoggedIn())
  let asked = false

  onShow(() => {
    loggedIn.value = isLoggedIn()
    if (!loggedIn.value) {
      // asked once: a user who came back from the login page without logging in may leave
      if (!asked) sendToLogin(LOGIN_NEEDED)
      asked = true
      return
    }
    if (chatSession.phase === 'failed' || chatSession.phase === 'idle') retryChatLogin()
  })

  return reactive({
    state: computed(() => chatScreenState(loggedIn.value, chatSession.phase)),
    reason: computed(() => (chatSession.failure === CHAT_LOGIN_FAILED ? '' : chatSession.failure)),
    retry: retryChatLogin,
    logIn: () => unawaited(navigateTo(LOGIN_ROUTE)),
  })
}
