// The chat search's stateless rules.
export { searchCloudMessages, enterConversation, type MessageSearchRequest, type MessageSearchAnswer } from './cloud'
export {
  generateSearchResultShowName,
  generateSearchResultAvatar,
  generateSearchResultShowContent,
  messageDisplayContent,
  tagResult,
  type ConversationHit,
  type MessageDisplayContent,
  type ResultItem,
} from './result-item'
export { generateMessageContentHighlight, type HighlightSegment } from './highlight'
export { generateSearchResultTime, generateSearchResultYMD } from './time'
export { debounce } from './debounce'
