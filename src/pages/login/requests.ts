// The login, registration and reset forms post their fields straight to the server as JSON,
// without a token, and block the screen while the request runs.
import { apiUrl } from '@/config'
import { hideLoading, request, showLoading, showToast } from '@/shell'
import type { ApiReply } from '@/model/Http'
import { NETWORK_FAILED, OPERATION_FAILED } from '@/texts'

/** Resolves with the server's reply; rejects when none arrives or it is not a reply at all. */
function postJson<T = unknown>(path: string, body: Record<string, unknown>): Promise<ApiReply<T>> {
  return new Promise((resolve, reject) => {
    request({
      url: apiUrl(path),
      method: 'POST',
      body: JSON.stringify(body),
      header: { 'Content-Type': 'application/json' },
      success: ({ data }) => {
        if (data && typeof data === 'object') resolve(data as ApiReply<T>)
        else reject(new Error('not a reply'))
      },
      fail: (err) => reject(new Error(err.errMsg)),
    })
  })
}

interface SubmitOptions {
  /** The text of the masked loading indicator. */
  loading: string
  path: string
  body: Record<string, unknown>
  /** Milliseconds between the reply and hiding the indicator. */
  hideDelay?: number
}

/**
 * Sends one form with the screen blocked. Gives the reply, or null when none came:
 * then the indicator is already gone and the user has been told; the form keeps what was typed.
 */
export async function submit<T = unknown>(options: SubmitOptions): Promise<ApiReply<T> | null> {
  showLoading({ title: options.loading, mask: true })
  let reply: ApiReply<T>
  try {
    reply = await postJson<T>(options.path, options.body)
  } catch {
    hideLoading()
    showToast({ title: NETWORK_FAILED, icon: 'none' })
    return null
  }
  if (options.hideDelay) setTimeout(hideLoading, options.hideDelay)
  else hideLoading()
  return reply
}

export function isOk(reply: ApiReply<unknown>): boolean {
  return Number(reply.code) === 1
}

export function showRefusal(reply: ApiReply<unknown>, fallback = OPERATION_FAILED): void {
  showToast({ title: reply.msg ? String(reply.msg) : fallback, icon: 'none' })
}
