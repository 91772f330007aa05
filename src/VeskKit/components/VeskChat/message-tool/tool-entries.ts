// Which tool-menu entries a message offers.
import { MessageType, type ChatMessage } from '../../../server/chat-api'

export type ToolName = 'copy' | 'revoke' | 'delete' | 'forward' | 'quote'

interface ToolEntry {
  name: ToolName
  key: string
}

const ENTRIES: ToolEntry[] = [
  { name: 'copy', key: 'VeskChat.复制' },
  { name: 'revoke', key: 'VeskChat.撤回' },
  { name: 'delete', key: 'VeskChat.删除' },
  { name: 'forward', key: 'VeskChat.转发' },
  { name: 'quote', key: 'VeskChat.引用' },
]

/**
 * hasSignaling is added by the caller and may be absent, and an absent flag counts as false, so
 * such a message can still be quoted.
 */
type ToolMessage = Pick<ChatMessage, 'type' | 'flow' | 'status'> & { hasSignaling?: boolean }

export function toolEntries(message: ToolMessage | null): ToolEntry[] {
  if (!message) return []
  const sent = message.status === 'success'
  // The Record type makes a tool name without a rule a type error. Copy ignores the status, so an
  // outgoing text that failed to send still offers copy and nothing else.
  const shown: Record<ToolName, boolean> = {
    copy: message.type === MessageType.TEXT,
    revoke: message.flow === 'out' && sent,
    delete: sent,
    forward: sent,
    quote: sent && !message.hasSignaling,
  }
  return ENTRIES.filter((e) => shown[e.name])
}
