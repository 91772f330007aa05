// What a custom message's card shows, read from its data by business id.
import { safeMediaUrl } from '../../../../utils/media-url'

/**
 * The kind tells which other fields exist, so callers must check it first. An empty link or href
 * means there is nothing to link to.
 */
type CustomCard =
  | { kind: 'service'; title: string; link: string; entries: { key: string; value: string; href: string }[]; description: string }
  | { kind: 'evaluation'; description: string; score: number; comment: string }
  | { kind: 'order'; imageUrl: string; title: string; description: string; price: string }
  | { kind: 'link'; text: string; link: string }
  | { kind: 'default'; text: string }

/**
 * Numbers become text, so a price of 12 reads '12'; null, booleans and objects give an empty
 * string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/**
 * Does not throw: a value that is not a string, broken JSON, and JSON holding null or an array all
 * give an empty record. That has no businessID, so customCard ends in its default case.
 */
function parse(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string' || !data) return {}
  try {
    return record(JSON.parse(data))
  } catch {
    return {}
  }
}

/** The card of a custom message; links only when they are web addresses. */
export function customCard(payload: { data?: unknown; description?: unknown } | undefined, fallback: string): CustomCard {
  const data = parse(payload?.data)
  const description = str(payload?.description)
  switch (data.businessID) {
    case 'consultation':
      return {
        kind: 'service',
        title: str(data.title),
        link: safeMediaUrl(data.link),
        entries: (Array.isArray(data.items) ? data.items : []).map((item) => {
          const r = record(item)
          // The prefix is tested before safeMediaUrl is asked, so an entry becomes a link only
          // when its value starts with http: or https:, in any case. Other values remain plain
          // text.
          return { key: str(r.key), value: str(r.value), href: /^https?:/i.test(str(r.value)) ? safeMediaUrl(r.value) : '' }
        }),
        description: str(data.description) || description,
      }
    case 'evaluation':
      // The score becomes a whole number from 0 to 5: 9 gives 5, 3.7 gives 3, -2 gives 0, and a
      // missing or unreadable score gives 0.
      return {
        kind: 'evaluation',
        description: str(data.description) || description,
        score: Math.max(0, Math.min(5, Math.floor(Number(data.score) || 0))),
        comment: str(data.comment),
      }
    case 'order':
      return {
        kind: 'order',
        imageUrl: safeMediaUrl(data.imageUrl),
        title: str(data.title),
        description: str(data.description) || description,
        price: str(data.price),
      }
    case 'text_link':
      return { kind: 'link', text: str(data.text) || description, link: safeMediaUrl(data.link) }
    default:
      // The message's own description comes before the caller's fallback, also for a business id
      // not listed above.
      return { kind: 'default', text: description || fallback }
  }
}
