// The chat search's stateless rules.
export { searchCloudMessages, enterConversation, targetConversationID, type MessageSearchRequest, type MessageSearchAnswer, type ConversationTarget } from './cloud'
export {
  generateSearchResultShowName,
  generateSearchResultAvatar,
  generateSearchResultShowContent,
  messageTypeAbstractMap,
  messageDisplayContent,
  tagResult,
  DEFAULT_MEMBER_AVATAR,
  DEFAULT_GROUP_AVATAR_ROOT,
  type ConversationHit,
  type GroupItem,
  type UserItem,
  type MessageDisplayContent,
  type ResultItem,
  type TaggedResult,
} from './result-item'
export { generateMessageContentHighlight, type HighlightSegment } from './highlight'
export { generateSearchResultTime, generateSearchResultYMD } from './time'
export { debounce } from './debounce'
