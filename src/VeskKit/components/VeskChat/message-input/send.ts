// Turns the editor's content into messages of the current conversation.
import { ChatStore, MessageService, StoreName, type ChatConversation } from '../../../server/chat-api'
import { Toast, TOAST_TYPE } from '../../common/Toast'
import type { ContentItem } from './editor-content'
import { sendErrorText } from './send-errors'

export interface SendDeps {
  service: Pick<
    typeof MessageService,
    'sendTextMessage' | 'sendTextAtMessage' | 'sendImageMessage' | 'sendVideoMessage' | 'sendFileMessage'
  >
  store: Pick<typeof ChatStore, 'getData' | 'update'>
  toast: (text: string) => void
  /** A text whose message never reached the list (refused before it was made): give it back to the user. */
  restoreText?: (text: string) => void
}

const defaultDeps: SendDeps = {
  service: MessageService,
  store: ChatStore,
  toast: (message) => Toast({ message, type: TOAST_TYPE.ERROR }),
}

export function recipientOf(conversation: ChatConversation): { to: string; conversationType: ChatConversation['type'] } {
  return {
    to: conversation.groupProfile?.groupID || conversation.userProfile?.userID || '',
    conversationType: conversation.type,
  }
}

/** Starts every item's send in order without waiting; returns once all have started. */
export function sendMessages(
  items: ContentItem[],
  conversation: ChatConversation | null,
  deps: Partial<SendDeps> = {},
): Promise<unknown>[] {
  const d = { ...defaultDeps, ...deps }
  if (!conversation) return []
  if (d.store.getData(StoreName.CHAT, 'messageSource')) d.store.update(StoreName.CHAT, 'messageSource', null)
  const base = recipientOf(conversation)
  const started: Promise<unknown>[] = []
  for (const item of items) {
    let sending: Promise<unknown> | null = null
    const p = item.payload ?? {}
    switch (item.type) {
      case 'text':
        if (!p.text) break
        sending = p.atUserList?.length
          ? d.service.sendTextAtMessage({ ...base, payload: { text: p.text, atUserList: p.atUserList } })
          : d.service.sendTextMessage({ ...base, payload: { text: p.text } })
        break
      case 'image':
        sending = d.service.sendImageMessage({ ...base, payload: { file: p.file as never } })
        break
      case 'video':
        sending = d.service.sendVideoMessage({ ...base, payload: { file: p.file as never } })
        break
      case 'file':
        sending = d.service.sendFileMessage({ ...base, payload: { file: p.file as never } })
        break
    }
    if (!sending) continue
    started.push(
      sending.catch((err: unknown) => {
        d.toast(sendErrorText(err))
        const quote = d.store.getData(StoreName.CHAT, 'quoteMessage')
        if (quote && Object.keys(quote).length > 0) d.store.update(StoreName.CHAT, 'quoteMessage', {})
        // a failed message that made it into the list can be resent from there
        const kept = (err as { data?: { message?: unknown } } | null)?.data?.message
        if (!kept && item.type === 'text' && p.text) d.restoreText?.(p.text)
      }),
    )
  }
  return started
}
