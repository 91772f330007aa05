// What a search result row shows: its name, picture and content.
import { ConversationType, MessageType, type ChatMessage, type MessageSearchHit } from '../../../server/chat-api'
import { t } from '../../../server/translation'
import { ICONS } from '../../../assets'
import { safeMediaUrl } from '../../../utils/media-url'
import { groupTypePicture } from '../../../utils/group-picture'
import { searchMessageTypeList } from '../search-type-list'
import { generateMessageContentHighlight, type HighlightSegment } from './highlight'

/** The picture of a member without one. */
const DEFAULT_MEMBER_AVATAR = ICONS.avatar

/** One conversation's matches in a search answer. */
export type ConversationHit = MessageSearchHit

/**
 * `groupID` is the key that marks an item as a group. `type` picks the default picture when
 * `avatar` gives no usable address.
 */
export interface GroupItem {
  groupID: string
  groupName?: string
  avatar?: string
  type?: string
}

/**
 * The names are optional; `userID` is the last resort for the row's name.
 */
export interface UserItem {
  userID: string
  remark?: string
  nick?: string
  name?: string
  avatar?: string
}

/** What the chat client gives for showing a message. */
export interface MessageDisplayContent {
  showName?: string
  url?: string
  snapshotUrl?: string
  [field: string]: unknown
}

/** What a result row is given: a raw record of the chat client, which carries no tag of its own. */
export type ResultItem = ChatMessage | GroupItem | UserItem | ConversationHit

/** A result item tagged with its kind, which is told by the first field it has: `ID`, `groupID`, `userID`, `conversation`. */
type TaggedResult =
  | { kind: 'message'; message: ChatMessage }
  | { kind: 'group'; group: GroupItem }
  | { kind: 'user'; user: UserItem }
  | { kind: 'hit'; hit: ConversationHit }
  | { kind: 'none' }

export function tagResult(item: ResultItem | null | undefined): TaggedResult {
  if (!item || typeof item !== 'object') return { kind: 'none' }
  if ('ID' in item) return { kind: 'message', message: item }
  if ('groupID' in item) return { kind: 'group', group: item }
  if ('userID' in item) return { kind: 'user', user: item }
  if ('conversation' in item) return { kind: 'hit', hit: item }
  return { kind: 'none' }
}

/**
 * Turns anything but a string into '', so that `||` chains can move on to the next candidate.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

const messageTypeAbstractMap: Readonly<Record<string, string>> = {
  [MessageType.TEXT]: '[文本]',
  [MessageType.IMAGE]: '[图片]',
  [MessageType.AUDIO]: '[语音]',
  [MessageType.VIDEO]: '[视频]',
  [MessageType.FILE]: '[文件]',
  [MessageType.FACE]: '[表情]',
  [MessageType.LOCATION]: '[位置]',
  [MessageType.CUSTOM]: '[自定义消息]',
  [MessageType.GROUP_TIP]: '[群提示]',
  [MessageType.GROUP_SYSTEM_NOTICE]: '[群系统通知]',
}

export function generateSearchResultShowName(item: ResultItem | null | undefined, content?: MessageDisplayContent | null): string {
  const r = tagResult(item)
  switch (r.kind) {
    case 'message':
      return text(content?.showName)
    case 'group':
      return text(r.group.groupName) || r.group.groupID
    case 'user':
      return text(r.user.remark) || text(r.user.nick) || text(r.user.name) || r.user.userID
    case 'hit':
      return text(r.hit.conversation?.showName)
    default:
      return ''
  }
}

/** A picture from another user is used only when it is a web or blob address; else the default. */
export function generateSearchResultAvatar(item: ResultItem | null | undefined): string {
  const r = tagResult(item)
  switch (r.kind) {
    case 'message':
      return safeMediaUrl(r.message.avatar) || DEFAULT_MEMBER_AVATAR
    case 'group':
      return safeMediaUrl(r.group.avatar) || groupTypePicture(r.group.type)
    case 'user':
      return safeMediaUrl(r.user.avatar) || DEFAULT_MEMBER_AVATAR
    case 'hit': {
      const conversation = r.hit.conversation
      const own = safeMediaUrl(conversation?.avatar)
      if (own) return own
      return conversation?.type === ConversationType.GROUP ? groupTypePicture(conversation.groupProfile?.type) : DEFAULT_MEMBER_AVATAR
    }
    default:
      return ''
  }
}

/**
 * Builds the optional type label and the highlighted body. The first non-empty of text, file name
 * and description is the body, so a file named 好烟.pdf searched by 好烟 gives "[文件]", "好烟"
 * highlighted and ".pdf". With none of the three the body is one plain empty segment.
 */
function messageSegments(message: ChatMessage, keywords: readonly string[], withAbstract: boolean): HighlightSegment[] {
  const payload = message.payload ?? {}
  const body = text(payload.text) || text(payload.fileName) || text(payload.description)
  const out: HighlightSegment[] = []
  if (message.type !== MessageType.TEXT && withAbstract) {
    out.push({ text: messageTypeAbstractMap[message.type] ?? '[消息]', isHighlight: false })
  }
  return out.concat(generateMessageContentHighlight(body, keywords))
}

export function generateSearchResultShowContent(
  item: ResultItem | null | undefined,
  typeKey: string,
  keywords: readonly string[],
  withAbstract = true,
): HighlightSegment[] {
  const r = tagResult(item)
  switch (r.kind) {
    case 'group':
      return [
        { text: 'groupID: ', isHighlight: false },
        { text: text(r.group.groupID), isHighlight: true },
      ]
    case 'user':
      return [
        { text: 'userID: ', isHighlight: false },
        { text: text(r.user.userID), isHighlight: true },
      ]
    case 'message':
      // a record with an id but no direction is no message whose text can be shown
      return 'flow' in r.message ? messageSegments(r.message, keywords, withAbstract) : []
    case 'hit': {
      const hit = r.hit
      if (hit.messageCount === 1 && hit.messageList?.[0]) return messageSegments(hit.messageList[0], keywords, withAbstract)
      const tail = typeKey === 'allMessage' ? t('VeskSearch.结果') : t(searchMessageTypeList[typeKey]?.label ?? '')
      return [{ text: `${hit.messageCount}${t('VeskSearch.条相关')}${tail}`, isHighlight: false }]
    }
    default:
      return []
  }
}

/** What a message hit shows besides its text: the sender's name, its picture or video frame, its file. */
export function messageDisplayContent(message: ChatMessage): MessageDisplayContent {
  const payload = message.payload ?? {}
  // The sender's nick comes first, then `from`; other message types than the three below get no
  // further fields.
  const content: MessageDisplayContent = { showName: text(message.nick) || text(message.from) }
  switch (message.type) {
    case MessageType.IMAGE:
      content.url = safeMediaUrl(payload.imageInfoArray?.[0]?.url)
      break
    case MessageType.VIDEO:
      content.url = safeMediaUrl(payload.remoteVideoUrl)
      content.snapshotUrl = safeMediaUrl(payload.snapshotUrl)
      break
    case MessageType.FILE:
      content.url = safeMediaUrl(payload.fileUrl)
      content.name = text(payload.fileName)
      // A size that isn't a number becomes 0, so a reader of a file's content finds a number here.
      content.size = typeof payload.fileSize === 'number' ? payload.fileSize : 0
      break
  }
  return content
}
