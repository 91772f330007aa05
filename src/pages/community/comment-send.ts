// What the comment bar may send, and what it keeps afterwards. The page holds one
// draft per post; the upload tile and the send key only go through it.

export interface ReplyTarget {
  comment_id: number | string
  nickname?: string
  username?: string
}

interface CommentFields {
  forum_id: number | string
  content: string
  content_image: string
  comment_id?: number | string
}

type SendDecision = { kind: 'busy' } | { kind: 'refuse'; message: string } | { kind: 'send'; fields: CommentFields }

export const EMPTY_TEXT_MESSAGE = '请输入内容'
export const UPLOADING_MESSAGE = '图片上传中，请稍候'

function targetName(target: ReplyTarget): string {
  return target.nickname || target.username || ''
}

export function replyPrefix(target: ReplyTarget): string {
  return '回复' + targetName(target) + '：'
}

/** The text without the first occurrence of the target's prefix. */
export function stripReplyPrefix(text: string, target: ReplyTarget): string {
  const prefix = replyPrefix(target)
  const at = text.indexOf(prefix)
  return at < 0 ? text : text.slice(0, at) + text.slice(at + prefix.length)
}

export class CommentDraft {
  text = ''
  target: ReplyTarget | null = null
  /** Address of the uploaded picture that goes with the next comment. */
  picture = ''
  /** Ticket of the upload still running; 0 when none is. */
  uploading = 0
  sending = false
  private lastTicket = 0

  chooseTarget(target: ReplyTarget): void {
    this.target = target
    this.text = replyPrefix(target)
  }

  /** A reply is meant only while its prefix is still in the field. */
  setText(text: string): void {
    this.text = text
    if (this.target && !text.includes(replyPrefix(this.target))) this.target = null
  }

  /** A new picture replaces the old one; the ticket tells its result apart from stale ones. */
  uploadStarted(): number {
    this.picture = ''
    this.lastTicket += 1
    this.uploading = this.lastTicket
    return this.uploading
  }

  /** False when the picture was removed or replaced while it was uploading. */
  uploadFinished(ticket: number, address?: string): boolean {
    if (ticket !== this.uploading) return false
    this.uploading = 0
    if (address) this.picture = address
    return true
  }

  pictureRemoved(): void {
    this.picture = ''
    this.uploading = 0
  }

  decide(forumId: number | string): SendDecision {
    if (this.sending) return { kind: 'busy' }
    const content = this.target ? stripReplyPrefix(this.text, this.target) : this.text
    if (content.trim() === '') return { kind: 'refuse', message: EMPTY_TEXT_MESSAGE }
    if (this.uploading) return { kind: 'refuse', message: UPLOADING_MESSAGE }
    const fields: CommentFields = { forum_id: forumId, content, content_image: this.picture }
    if (this.target) fields.comment_id = this.target.comment_id
    return { kind: 'send', fields }
  }

  /**
   * After the server took the comment: what went out is cleared, what the user began
   * while it was on its way stays. Tells whether the upload tile is to be emptied.
   */
  sent(fields: CommentFields, text: string): { clearTile: boolean } {
    if (this.text === text) {
      this.text = ''
      this.target = null
    }
    const clearTile = this.uploading === 0 && this.picture === fields.content_image
    if (clearTile) this.picture = ''
    return { clearTile }
  }
}
