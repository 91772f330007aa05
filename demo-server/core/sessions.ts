import { randomBytes } from 'node:crypto'

interface Session {
  userId: number
  expiresAt: number
}

type TokenCheck = { userId: number } | { error: 'missing' | 'invalid' | 'expired' }

export const DAY_MS = 24 * 60 * 60 * 1000

/** Login tokens: random, kept only on the server, each with an end time. */
export class Sessions {
  private readonly byToken = new Map<string, Session>()

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.byToken.set(token, { userId, expiresAt: this.now() + this.ttlMs })
    return token
  }

  check(token: string): TokenCheck {
    if (!token) return { error: 'missing' }
    const s = this.byToken.get(token)
    if (!s) return { error: 'invalid' }
    if (s.expiresAt <= this.now()) {
      this.byToken.delete(token)
      return { error: 'expired' }
    }
    return { userId: s.userId }
  }

  /** Ends a token at once, as if its time had run out. */
  expire(token: string): boolean {
    const s = this.byToken.get(token)
    if (!s) return false
    s.expiresAt = this.now()
    return true
  }

  /** Ends every login of one user (after a password change or reset). */
  revokeUser(userId: number, keep?: string): void {
    for (const [token, s] of this.byToken) if (s.userId === userId && token !== keep) this.byToken.delete(token)
  }
}
