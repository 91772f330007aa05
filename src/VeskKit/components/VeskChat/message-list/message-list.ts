// The message list's derived lists.
import { markRaw } from 'vue'
import { MessageType, type ChatMessage } from '../../../server/chat-api'
import { safeMediaUrl } from '../../../utils/media-url'

/** The listed pictures the previewer may show: not revoked, no risk content, a usable address. */
export function previewableImages(list: ChatMessage[]): { message: ChatMessage; url: string }[] {
  const out: { message: ChatMessage; url: string }[] = []
  for (const m of list) {
    if (m.type !== MessageType.IMAGE || m.isRevoked || m.hasRiskContent) continue
    const url = safeMediaUrl(m.payload?.imageInfoArray?.[0]?.url)
    if (url) out.push({ message: m, url })
  }
  return out
}

/** The applicants of the group's pending applications. */
export function applicantsOf(
  applications: { groupID: string; applicant: string; userID: string; applicationType: number }[],
  groupID: string,
): string[] {
  return applications.filter((a) => a.groupID === groupID).map((a) => (a.applicationType === 0 ? a.applicant : a.userID))
}

/** Adds the join requests (1) and invitations (23) of the group's notices to the applicants, once each. */
export function addNoticeApplicants(applicants: string[], notices: ChatMessage[], groupID: string): string[] {
  const out = [...applicants]
  const add = (id: unknown) => {
    if (typeof id === 'string' && id && !out.includes(id)) out.push(id)
  }
  for (const n of notices) {
    if (n.to !== groupID) continue
    const type = n.payload?.operationType
    if (type === 1) add(n.payload?.operatorID)
    else if (type === 23) for (const id of n.payload?.inviteeList ?? []) add(id)
  }
  return out
}

export type MessageRow = ChatMessage & { renderKey: string }

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false
    return true
  }
  return sameFields(a, b, 0)
}

/** `b` has the fields of `a`, of the same values, and `extra` more. */
function sameFields(a: object, b: object, extra: number): boolean {
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  let count = 0
  for (const k in ra) {
    if (!hasOwn(ra, k)) continue
    count++
    if (!hasOwn(rb, k) || !sameValue(ra[k], rb[k])) return false
  }
  for (const k in b) if (hasOwn(b, k)) count--
  return count + extra === 0
}

// The row made from a message the store gave: the store gives this list the same message again
// while the message has not changed, and then its row needs no comparing.
const rowOf = new WeakMap<ChatMessage, MessageRow>()

/**
 * The list's rows for a new store list. A message whose content did not change keeps its row
 * from before, so that its row component sees the same props and does not render again.
 */
export function reuseRows(previous: readonly MessageRow[], list: readonly ChatMessage[]): MessageRow[] {
  let byID: Map<string, MessageRow> | null = null
  const rows: MessageRow[] = []
  for (const message of list) {
    if (message.isDeleted) continue
    let row = rowOf.get(message)
    if (!row) {
      byID ??= new Map(previous.map((r) => [r.ID, r]))
      const old = byID.get(message.ID)
      row = old && sameFields(message, old, 1) ? old : markRaw({ ...message, renderKey: String(message.ID) })
      rowOf.set(message, row)
    }
    rows.push(row)
  }
  return rows
}

// Sizes of the row's parts, in px, as the message elements draw them.
const ROW_PADDING = 16
const AVATAR = 36
const BUBBLE_PADDING = 18
const LINE = 20
const TIME_LINE = 33
const NICK = 20
const QUOTE = 62
const TIP = 29
const REVOKED = 32
// the row's avatars, margins, bubble padding and send state around the text
const TEXT_INSET = 142
const FONT = 14

function textLines(text: string, perLine: number): number {
  let lines = 0
  for (const paragraph of text.split('\n')) {
    let width = 0
    for (const ch of paragraph) width += ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1
    lines += Math.max(1, Math.ceil(width / perLine))
  }
  return lines
}

/**
 * The height a row is likely to take before it has been drawn: close enough
 * that the scroll bar does not lie much; a drawn row's own height replaces it.
 */
export function estimateRowHeight(m: ChatMessage, opts: { timeLabel: boolean; isGroup: boolean; width: number }): number {
  const h = opts.timeLabel ? TIME_LINE : 0
  if (m.type === MessageType.GROUP_TIP || m.type === MessageType.GROUP_SYSTEM_NOTICE) return h + TIP
  if (m.isRevoked) return h + REVOKED
  const perLine = Math.max(6, (opts.width - TEXT_INSET) / FONT)
  let content: number
  switch (m.type) {
    case MessageType.TEXT:
      content = BUBBLE_PADDING + LINE * textLines(String(m.payload?.text ?? ''), perLine)
      break
    case MessageType.IMAGE: {
      const info = m.payload?.imageInfoArray?.[0]
      const w = Number(info?.width) || 0
      const ih = Number(info?.height) || 0
      content = w && ih ? Math.max(40, Math.round(ih * Math.min(1, 150 / w, 200 / ih))) : 110
      break
    }
    case MessageType.VIDEO:
      content = 200
      break
    case MessageType.FACE:
      content = 70
      break
    case MessageType.FILE:
      content = BUBBLE_PADDING + 38
      break
    case MessageType.AUDIO:
      content = BUBBLE_PADDING + LINE
      break
    default:
      content = BUBBLE_PADDING + LINE * textLines(String(m.payload?.description ?? ''), perLine)
  }
  if (opts.isGroup && m.flow !== 'out') content += NICK
  if (m.quote) content += QUOTE
  return h + ROW_PADDING + Math.max(AVATAR, content)
}

/**
 * How the view follows a change of the list: to the end when messages came
 * after the ones shown so far (a send, an arrival, another conversation);
 * otherwise it stays on what it shows, unless it was at the end.
 */
export function followOf(previous: readonly ChatMessage[], next: readonly ChatMessage[]): 'end' | 'auto' {
  const tail = next.at(-1)
  if (!tail) return 'auto'
  // looked for from the end, where it is unless it has just come
  for (let i = previous.length - 1; i >= 0; i--) if (previous[i].ID === tail.ID) return 'auto'
  return 'end'
}
