// Open chat pages, bottom to top, each with the conversation it shows while
// it is the page on top. All of them follow the store, so a page that lies
// under a newer chat page shows the newer conversation for a while; when the
// newer page closes, the one below gets its own conversation back instead of
// being left empty.

interface ChatPageRecord {
  pageId: number
  conversationID: string
}

const pages: ChatPageRecord[] = []

export function openChatPage(pageId: number, conversationID: string): void {
  if (!pages.some((p) => p.pageId === pageId)) pages.push({ pageId, conversationID })
}

/** Notes what the page on top shows. */
export function noteShown(pageId: number, conversationID: string): void {
  const record = pages.find((p) => p.pageId === pageId)
  if (record) record.conversationID = conversationID
}

/**
 * Removes a closing page; gives the conversation that must be current
 * afterwards: the one the nearest chat page below shows, or '' when none is left.
 * `null` when the page was not open (closing twice changes nothing).
 */
export function closeChatPage(pageId: number): string | null {
  const at = pages.findIndex((p) => p.pageId === pageId)
  if (at < 0) return null
  pages.splice(at, 1)
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].conversationID) return pages[i].conversationID
  }
  return ''
}

export function openChatPages(): readonly ChatPageRecord[] {
  return pages
}
