// The message list's derived lists.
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
