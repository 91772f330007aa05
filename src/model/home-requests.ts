// The index endpoints' requests and the reading of the styles reply, with no imports: `Home`
// sends them, and so does the start script (src/start.ts) before the app's code is there.
import type { MarketStyle } from './catalog-types'

export interface HomeRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
}

export const selectRequest = (): HomeRequest => ({ url: '/api/index/getSelect', method: 'GET', data: {} })

/** An undefined keyword is left out: until the first search no `cigar_name` is sent. */
export const listRequest = (styleId: number | string, keyword?: string): HomeRequest => ({
  url: '/api/index/getList',
  method: 'POST',
  data: { style_id: styleId, cigar_name: keyword },
})

export const configRequest = (): HomeRequest => ({ url: '/api/index/getConfig', method: 'POST', data: {} })

/** The styles of a `getSelect` reply; none unless its code is 1 and it holds a list. */
export function stylesOf(reply: unknown): MarketStyle[] {
  if (!reply || typeof reply !== 'object' || !('code' in reply) || Number(reply.code) !== 1 || !('data' in reply)) return []
  const data = reply.data
  const styles = data && typeof data === 'object' && 'style_list' in data ? data.style_list : undefined
  return Array.isArray(styles) ? styles : []
}
