// The chat service's user signature for the logged-in user: the token proves
// who asks, and only his own signature is made. The signing key stays here.
import { ok } from '../core/reply'
import type { Router } from '../core/router'

export function chatRoutes(r: Router): void {
  r.user(
    '/api/chat/usersig',
    ({ user, state }) => {
      const userID = String(user.id)
      const { userSig, expire } = state.chat.sign(userID)
      return ok({ userID, userSig, SDKAppID: state.chat.SDKAppID, expire }, '获取成功')
    },
    { methods: ['POST'] },
  )
}
