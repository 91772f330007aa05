// Rules of the conversation page that do not need a screen: the swipe that
// closes menus, the actions menu's place and close rule, its entries, and the
// marks the list adds to each conversation.
import type { ChatConversation, ChatUserProfile, UserOnlineStatus } from '@/chat-client'

const ACTIONS_MENU_CLOSE_DELAY = 300
const SWIPE_DISTANCE = 50

export interface Point {
  x: number
  y: number
}

/** A vertical swipe: more than 50 px up or down with less than 50 px sideways. */
export function swipeDirection(start: Point, end: Point): 'up' | 'down' | null {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) >= SWIPE_DISTANCE) return null
  if (dy > SWIPE_DISTANCE) return 'down'
  if (dy < -SWIPE_DISTANCE) return 'up'
  return null
}

/** The touch that opened the menu must not close it: closing waits more than 300 ms after the latest opening. */
export function canCloseActionsMenu(openedAt: number | null, now: number): boolean {
  return openedAt !== null && now - openedAt > ACTIONS_MENU_CLOSE_DELAY
}

export interface ActionsMenuPosition {
  top: number
  left: number
  conversationHeight: number
}

interface Box {
  top: number
  bottom: number
  height: number
}

/** The menu opens under the pressed row, at the touch's horizontal position. */
export function positionUnderRow(row: Box, touchX: number): ActionsMenuPosition {
  return { top: row.bottom, left: touchX, conversationHeight: row.height }
}

/** A menu that would run past the window's bottom stands above the pressed row instead. */
export function placeActionsMenu(position: ActionsMenuPosition, menu: Box | null, windowHeight: number): ActionsMenuPosition {
  if (!menu || menu.bottom <= windowHeight) return { ...position }
  return { ...position, top: position.top - position.conversationHeight - menu.height }
}

export const ACTION = {
  DELETE: 'DELETE',
  ISPINNED: 'ISPINNED',
  DISPINNED: 'DISPINNED',
  MUTE: 'MUTE',
  NOTMUTE: 'NOTMUTE',
} as const
export type ActionName = (typeof ACTION)[keyof typeof ACTION]

interface ActionEntry {
  name: ActionName
  key: string
}

export function actionEntries(conversation: Pick<ChatConversation, 'isPinned' | 'isMuted'> | null): ActionEntry[] {
  return [
    { name: ACTION.DELETE, key: 'VeskConversation.删除会话' },
    conversation?.isPinned
      ? { name: ACTION.DISPINNED, key: 'VeskConversation.取消置顶' }
      : { name: ACTION.ISPINNED, key: 'VeskConversation.置顶会话' },
    conversation?.isMuted
      ? { name: ACTION.NOTMUTE, key: 'VeskConversation.取消免打扰' }
      : { name: ACTION.MUTE, key: 'VeskConversation.消息免打扰' },
  ]
}

/** Flags each conversation whose peer is on the blacklist held at this moment. */
export function markBlacklisted(list: ChatConversation[], blacklist: ChatUserProfile[]): ChatConversation[] {
  const ids = new Set(blacklist.map((u) => u.userID))
  return list.map((c) => ({ ...c, isInBlackList: !!c.userProfile && ids.has(c.userProfile.userID) }))
}

/** An empty status map keeps the record held so far. */
export function onlineStatusRecord(
  map: Map<string, UserOnlineStatus> | null | undefined,
  previous: Record<string, UserOnlineStatus>,
): Record<string, UserOnlineStatus> {
  if (!map || map.size === 0) return previous
  return Object.fromEntries(map)
}
