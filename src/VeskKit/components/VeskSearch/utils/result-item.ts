// What a search result row shows: its name, picture and content.
import { ConversationType, MessageType, type ChatMessage, type MessageSearchHit } from '../../../server/chat-api'
import { t } from '../../../server/translation'
import { ICONS } from '../../../assets'
import { safeMediaUrl } from '../../../utils/media-url'
import { DEFAULT_GROUP_AVATAR_ROOT, groupTypePicture } from '../../../utils/group-picture'
import { searchMessageTypeList } from '../search-type-list'
import { generateMessageContentHighlight, type HighlightSegment } from './highlight'

/** The picture of a member without one. */
export const DEFAULT_MEMBER_AVATAR = ICONS.avatar
/** Default group pictures: this root, the group's type and ".svg". */
export { DEFAULT_GROUP_AVATAR_ROOT }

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

/**
 * A loose union without a shared tag field, so the functions below test for keys and then cast.
 */
export type ResultItem = ChatMessage | GroupItem | UserItem | ConversationHit | Record<string, unknown>

type Kind = 'message' | 'group' | 'user' | 'hit' | 'none'

/**
 * Decides the kind by the first key found, so the order matters: an object with both `ID` and
 * `groupID` is a message. Only the presence of the key counts, not its value; a hit may therefore
 * still have an undefined `conversation`, which is why the readers use `?.`.
 */
function kindOf(item: unknown): Kind {
  if (!item || typeof item !== 'object') return 'none'
  if ('ID' in item) return 'message'
  if ('groupID' in item) return 'group'
  if ('userID' in item) return 'user'
  if ('conversation' in item) return 'hit'
  return 'none'
}

/**
 * Turns anything but a string into '', so that `||` chains can move on to the next candidate.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The bracketed label that stands before a message's content in a row. A type without an entry
 * gets "[消息]" in `messageSegments`.
 */
export const messageTypeAbstractMap: Readonly<Record<string, string>> = {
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

/**
 * Takes the first name that isn't empty. A message needs `content`, as made by
 * `messageDisplayContent`; without it the name is ''. A user with only `name` 王某 and an id shows
 * 王某.
 */
export function generateSearchResultShowName(item: ResultItem, content?: MessageDisplayContent | null): string {
  switch (kindOf(item)) {
    case 'message':
      return text(content?.showName)
    case 'group': {
      const g = item as GroupItem
      return text(g.groupName) || g.groupID
    }
    case 'user': {
      const u = item as UserItem
      return text(u.remark) || text(u.nick) || text(u.name) || u.userID
    }
    case 'hit':
      return text((item as ConversationHit).conversation?.showName)
    default:
      return ''
  }
}

/** A picture from another user is used only when it is a web or blob address; else the default. */
export function generateSearchResultAvatar(item: ResultItem): string {
  switch (kindOf(item)) {
    case 'message':
      return safeMediaUrl((item as ChatMessage).avatar) || DEFAULT_MEMBER_AVATAR
    case 'group': {
      const g = item as GroupItem
      return safeMediaUrl(g.avatar) || groupTypePicture(g.type)
    }
    case 'user':
      return safeMediaUrl((item as UserItem).avatar) || DEFAULT_MEMBER_AVATAR
    case 'hit': {
      const conversation = (item as ConversationHit).conversation
      const own = safeMediaUrl(conversation?.avatar)
      if (own) return own
      // Only a group conversation gets a picture by group type; the others fall back to the member
      // picture.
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

/**
 * Works out the second line of a row. It tests keys itself instead of using `kindOf`: group and
 * user ids come first, and a message is known by `flow`, not `ID`. An item that fits no case gives
 * an empty list.
 */
export function generateSearchResultShowContent(
  item: ResultItem,
  typeKey: string,
  keywords: readonly string[],
  withAbstract = true,
): HighlightSegment[] {
  if (!item || typeof item !== 'object') return []
  // The whole id is highlighted, whatever the keywords are.
  if ('groupID' in item) {
    return [
      { text: 'groupID: ', isHighlight: false },
      { text: text((item as GroupItem).groupID), isHighlight: true },
    ]
  }
  if ('userID' in item) {
    return [
      { text: 'userID: ', isHighlight: false },
      { text: text((item as UserItem).userID), isHighlight: true },
    ]
  }
  if ('flow' in item) return messageSegments(item as ChatMessage, keywords, withAbstract)
  if ('conversation' in item) {
    const hit = item as ConversationHit
    // A single match is shown as the message itself. If the count is 1 but the list is empty, the
    // row falls through to the count text.
    if (hit.messageCount === 1 && hit.messageList?.[0]) return messageSegments(hit.messageList[0], keywords, withAbstract)
    // The tab's label ends the phrase: 12 matches under `fileMessage` read "12条相关文件", and 2 under
    // `allMessage` read "2条相关结果".
    const tail = typeKey === 'allMessage' ? t('VeskSearch.结果') : t(searchMessageTypeList[typeKey]?.label ?? '')
    return [{ text: `${hit.messageCount}${t('VeskSearch.条相关')}${tail}`, isHighlight: false }]
  }
  return []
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

