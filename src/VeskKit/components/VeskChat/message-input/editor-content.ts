// The editor holds text and emoji pictures. Its content is read back as
// plain text: each picture gives its emoji name, so nothing of the markup
// ever leaves the editor.
import { emojiUrl, splitTextWithEmoji } from '../emoji/emoji-table'

export interface ContentItem {
  type: 'text' | 'image' | 'video' | 'file'
  payload: { text?: string; atUserList?: string[]; file?: unknown }
}

const BLOCKS = new Set(['DIV', 'P', 'LI'])

export function editorText(root: Node): string {
  let out = ''
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        out += child.nodeValue ?? ''
      } else if (child.nodeType === 1) {
        const el = child as HTMLElement
        if (el.tagName === 'BR') out += '\n'
        else if (el.tagName === 'IMG') out += el.dataset.emoji && emojiUrl(el.dataset.emoji) ? el.dataset.emoji : ''
        else {
          if (BLOCKS.has(el.tagName) && out && !out.endsWith('\n')) out += '\n'
          walk(el)
        }
      }
    }
  }
  walk(root)
  return out
}

/** The items to send: one text item unless the editor holds only blanks. */
export function readEditorContent(root: Node): ContentItem[] {
  const text = editorText(root).replace(/\n+$/, '')
  return text.trim() ? [{ type: 'text', payload: { text } }] : []
}

export function emojiNode(doc: Document, name: string, url: string): HTMLImageElement {
  const img = doc.createElement('img')
  img.className = 'editor-emoji'
  img.src = url
  img.alt = name
  img.dataset.emoji = name
  img.draggable = false
  return img
}

/** Text as editor nodes: emoji names become their pictures again. */
export function textToNodes(doc: Document, text: string): Node[] {
  return splitTextWithEmoji(text).map((piece) =>
    piece.kind === 'text' ? doc.createTextNode(piece.text) : emojiNode(doc, piece.name, piece.src),
  )
}
