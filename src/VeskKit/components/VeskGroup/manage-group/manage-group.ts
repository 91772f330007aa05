// What the manage-group page offers to whom: the gates of its controls by
// the user's role and the group's type (as the chat service allows them),
// the member picker's modes and the name editor's rule.
import type { ChatGroupMember, ChatGroupProfile } from '../../../server/chat-api'
import { OPERATION_FAILED } from '@/texts'

export type ManageTab = '' | 'member' | 'profile' | 'notification' | 'admin'
export const MANAGE_TABS: readonly ManageTab[] = ['', 'member', 'profile', 'notification', 'admin']

interface GroupGates {
  /** May change the group's name and notice. */
  isAuthor: boolean
  /** Owner or administrator. */
  isAdmin: boolean
  /** The group has member administration (its "群管理" tab): not a work group. */
  isSetMuteTime: boolean
  isShowAddMember: boolean
  canIDissmissGroup: boolean
  canDelMember: boolean
}

const rank: Record<string, number> = { Owner: 3, Admin: 2, Member: 1 }

export function groupGates(group: ChatGroupProfile | null | undefined): GroupGates {
  const role = group?.selfInfo?.role ?? ''
  const isMember = !!rank[role]
  const isOwner = role === 'Owner'
  const isAdmin = isOwner || role === 'Admin'
  const isWork = group?.type === 'Work'
  return {
    isAuthor: isAdmin || (isWork && isMember),
    isAdmin,
    isSetMuteTime: !isWork,
    isShowAddMember: isWork ? isMember : isAdmin,
    canIDissmissGroup: isOwner,
    canDelMember: isAdmin,
  }
}

/** The member block is one row of five: the add and remove cells take their places. */
export function showUserNum(gates: GroupGates, role: string): number {
  return 5 - (gates.isShowAddMember ? 1 : 0) - (role === 'Owner' ? 1 : 0)
}

export type PickerMode = 'add' | 'remove' | 'changeOwner' | 'addAdmin' | 'removeAdmin' | 'addMute' | 'removeMute'

interface PickerSpec {
  /** A key of the group texts after "VeskGroup.". */
  title: string
  isRadio: boolean
  isSearch: boolean
}

export const PICKER_MODES: Readonly<Record<PickerMode, PickerSpec>> = {
  add: { title: '添加成员', isRadio: false, isSearch: true },
  remove: { title: '删除成员', isRadio: false, isSearch: false },
  changeOwner: { title: '转让群组', isRadio: true, isSearch: false },
  addAdmin: { title: '添加管理员', isRadio: false, isSearch: false },
  removeAdmin: { title: '移除管理员', isRadio: false, isSearch: false },
  addMute: { title: '设置禁言', isRadio: false, isSearch: false },
  removeMute: { title: '取消禁言', isRadio: false, isSearch: false },
}

/** Who a mode of the member picker offers, among the loaded members (the add mode offers outsiders). */
export function pickerCandidates(
  mode: PickerMode,
  members: readonly ChatGroupMember[],
  selfID: string,
  now = Date.now(),
): ChatGroupMember[] {
  const self = members.find((m) => m.userID === selfID)
  const below = (m: ChatGroupMember) => m.userID !== selfID && (rank[m.role] ?? 0) < (rank[self?.role ?? ''] ?? 0)
  const muted = (m: ChatGroupMember) => m.muteUntil * 1000 > now
  switch (mode) {
    case 'remove':
      return members.filter(below)
    case 'changeOwner':
      return members.filter((m) => m.userID !== selfID)
    case 'addAdmin':
      return members.filter((m) => m.role === 'Member')
    case 'removeAdmin':
      return members.filter((m) => m.role === 'Admin')
    case 'addMute':
      return members.filter((m) => below(m) && !muted(m))
    case 'removeMute':
      return members.filter((m) => below(m) && muted(m))
    default:
      return []
  }
}

export function deleteMemberText(count: number): string {
  return count > 1 ? '确定从群聊中删除所选成员？' : '确定从群聊中删除该成员？'
}

/** What submitting the name editor does with what was entered. */
export function nameChange(entered: string, current: string | undefined): 'empty' | 'unchanged' | 'changed' {
  if (entered === '') return 'empty'
  return entered === (current ?? '') ? 'unchanged' : 'changed'
}

/** The text of a failure the chat client reports. */
export function failureText(err: unknown): string {
  const message = err && typeof err === 'object' && 'message' in err ? String(err.message) : ''
  return message || OPERATION_FAILED
}
