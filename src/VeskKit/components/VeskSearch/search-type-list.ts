// The search's type tabs: which message types each tab asks the message search for.
import { MessageType, type MessageTypeValue } from '../../server/chat-api'

export interface SearchTypeTab {
  key: string
  /** A key of the search's text table. */
  label: string
  /** `messageTypeList` of the message search; empty asks for every type. */
  value: MessageTypeValue[]
}

export const searchMessageTypeList: Readonly<Record<string, SearchTypeTab>> = {
  all: { key: 'all', label: 'VeskSearch.全部', value: [] },
  contact: { key: 'contact', label: 'VeskSearch.联系人', value: [] },
  group: { key: 'group', label: 'VeskSearch.群聊', value: [] },
  allMessage: { key: 'allMessage', label: 'VeskSearch.聊天记录', value: [] },
  textMessage: { key: 'textMessage', label: 'VeskSearch.文本', value: [MessageType.TEXT] },
  fileMessage: { key: 'fileMessage', label: 'VeskSearch.文件', value: [MessageType.FILE] },
  imageMessage: { key: 'imageMessage', label: 'VeskSearch.图片/视频', value: [MessageType.IMAGE, MessageType.VIDEO] },
  otherMessage: {
    key: 'otherMessage',
    label: 'VeskSearch.其他',
    value: [MessageType.AUDIO, MessageType.FACE, MessageType.LOCATION, MessageType.CUSTOM],
  },
}

const tab = (key: string) => searchMessageTypeList[key]

export const globalSearchTypeList: SearchTypeTab[] = ['all', 'contact', 'group', 'allMessage'].map(tab)
export const conversationSearchTypeList: SearchTypeTab[] = ['allMessage', 'textMessage', 'fileMessage', 'imageMessage', 'otherMessage'].map(
  tab,
)

export const searchMessageTypeDefault = {
  global: tab('all'),
  conversation: tab('allMessage'),
} as const

/** A time tab: the span it hands the message search, in seconds (a position of 0 is now, a period of 0 no limit). */
export interface SearchTimeTab {
  key: string
  label: string
  value: { timePosition: number; timePeriod: number }
}

const DAY = 86_400

export const searchMessageTimeList: Readonly<Record<string, SearchTimeTab>> = {
  all: { key: 'all', label: 'VeskSearch.全部', value: { timePosition: 0, timePeriod: 0 } },
  today: { key: 'today', label: 'VeskSearch.今天', value: { timePosition: 0, timePeriod: DAY } },
  threeDays: { key: 'threeDays', label: 'VeskSearch.近三天', value: { timePosition: 0, timePeriod: 3 * DAY } },
  sevenDays: { key: 'sevenDays', label: 'VeskSearch.近七天', value: { timePosition: 0, timePeriod: 7 * DAY } },
}

export const searchMessageTimeDefault: SearchTimeTab = searchMessageTimeList.all
