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
export function applicantsOf(applications: { groupID: string; applicant: string; userID: string; applicationType: number }[], groupID: string): string[] {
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

function sameValue(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a).filter((k) => k !== skip)
  const kb = Object.keys(b).filter((k) => k !== skip)
  if (ka.length !== kb.length) return false
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]))
}

/**
 * The list's rows for a new store list. The store hands out a fresh copy every
 * time; a message whose content did not change keeps its row from before, so
 * that its row component sees the same props and does not render again.
 */
export function reuseRows(previous: readonly MessageRow[], list: readonly ChatMessage[]): MessageRow[] {
  const byID = new Map(previous.map((row) => [row.ID, row]))
  const rows: MessageRow[] = []
  for (const message of list) {
    if (message.isDeleted) continue
    const old = byID.get(message.ID)
    rows.push(old && sameValue(old, message, 'renderKey') ? old : markRaw({ ...message, renderKey: String(message.ID) }))
  }
  return rows
}
