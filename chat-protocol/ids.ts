// User, group, message and conversation ids, as both sides check them.

import { ConversationType, type ConversationTypeValue } from './records'

/**
 * User and group ids: 1 to 64 characters, no control characters. A user id
 * goes into the signed text of a user signature between line breaks, so a
 * line break in it could make two different records sign the same text.
 */
export function isValidChatID(id: unknown): id is string {
  // eslint-disable-next-line no-control-regex
  return typeof id === 'string' && id.length > 0 && id.length <= 64 && !/[\u0000-\u001f\u007f]/.test(id)
}

const MESSAGE_ID = /^[A-Za-z0-9_-]{8,80}$/

/** Message ids are made by the client that sends the message. */
export function isValidMessageID(id: unknown): id is string {
  return typeof id === 'string' && MESSAGE_ID.test(id)
}

export function conversationIDOf(type: ConversationTypeValue, target: string): string {
  return type + target
}

/** "C2C" + user id or "GROUP" + group id; anything else is no conversation. */
export function parseConversationID(id: unknown): { type: ConversationTypeValue; target: string } | null {
  if (typeof id !== 'string') return null
  for (const type of [ConversationType.GROUP, ConversationType.C2C]) {
    if (id.startsWith(type) && id.length > type.length) {
      const target = id.slice(type.length)
      return isValidChatID(target) ? { type, target } : null
    }
  }
  return null
}
