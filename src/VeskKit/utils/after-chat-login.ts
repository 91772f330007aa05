// A screen opened by its address (a reload) asks the chat before its login is done; it asks again
// once the login has succeeded. Gives the function that stops waiting (for unmount).
import { ChatErrorCode, chatHub, LoginState } from '../server/chat-api'

export const isNotLoggedIn = (err: unknown): boolean => (err as { code?: unknown } | null)?.code === ChatErrorCode.NOT_LOGGED_IN

export function afterChatLogin(run: () => void): () => void {
  const stop = chatHub.onLoginStateChange((state) => {
    if (state !== LoginState.LOGGED_IN) return
    stop()
    run()
  })
  return stop
}
