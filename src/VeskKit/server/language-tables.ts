// The kit's language tables. The app shows Chinese; the English conversation
// texts are kept for a later English build.
import type { LanguageTables } from './i18n'

/**
 * Each text must match, character for character, what follows "VeskConversation." in a key. The en
 * table below repeats these texts as its own keys, so a text changed here needs the same change
 * there, or English falls back to the Chinese text.
 */
const conversationTexts = [
  '发起会话',
  '发起单聊',
  '发起群聊',
  '请输入userID',
  '删除会话',
  '删除后，将清空该聊天的消息记录',
  '删除后，将清空该群聊的消息记录',
  '系统通知',
  '置顶会话',
  '取消置顶',
  '消息免打扰',
  '取消免打扰',
  '有人@我',
  '@所有人',
  '条',
  '我',
  '网络异常，请您检查网络设置',
  '您已被群管理员移出群聊',
  '该群聊已被解散',
  '您已退出该群聊',
] as const

/**
 * No en group exists for these, so an English translator shows the Chinese text that follows
 * "VeskChat.".
 */
const chatTexts = [
  '复制',
  '撤回',
  '删除',
  '转发',
  '引用',
  '已过撤回时限',
  '图片',
  '语音',
  '视频',
  '文件',
  '自定义',
  '消息',
  '您已被管理员禁言',
  '你撤回了一条消息',
  '对方撤回了一条消息',
  '撤回了一条消息',
  '重新编辑',
  '查看更多',
  '没有更多了',
  '确认重发该消息？',
  '重发',
  '取消',
  '确定',
  '发送',
  '发送失败',
  '拍照',
  '表情',
  '更多',
  '按住说话',
  '对方正在输入',
] as const

/**
 * Looked up as bare keys, so they sit at the top level of zh_cn beside the namespace groups. They
 * are spread in last: a text equal to a namespace name would replace that group.
 */
const sendErrorTexts = [
  '图片消息失败,无效的图片格式',
  '文件消息失败,禁止发送违规封禁的文件',
  '文件不存在,请检查文件路径是否正确',
  '文件大小超出了限制,如果上传文件,最大限制是100MB',
  '消息长度超出限制,消息长度不要超过12K',
  '消息或者资料中文本存在敏感内容,发送失败',
  '消息中图片存在敏感内容,发送失败',
  '内容包含敏感词汇',
  '请输入消息',
] as const

/**
 * 文件 and 查看更多 also occur in chatTexts; the separate namespaces keep the entries apart.
 */
const searchTexts = [
  '全部',
  '联系人',
  '群聊',
  '聊天记录',
  '文本',
  '文件',
  '图片/视频',
  '其他',
  '选择时间',
  '今天',
  '近三天',
  '近七天',
  '查看更多',
  '条相关',
  '条与',
  '相关的',
  '进入聊天',
  '定位到聊天位置',
  '搜索会话内容',
  '查看更多历史记录',
  '暂无搜索结果',
  '结果',
] as const

const timeTexts = ['昨天', '星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/**
 * Turns ['条', '我'] into { 条: '条', 我: '我' }; a repeated text collapses into one entry.
 */
const self = (texts: readonly string[]) => Object.fromEntries(texts.map((t) => [t, t]))

export const languageTables: LanguageTables = {
  zh_cn: {
    VeskConversation: self(conversationTexts),
    VeskChat: self(chatTexts),
    VeskContact: self(['黑名单', '无搜索结果']),
    VeskSearch: self(searchTexts),
    time: self(timeTexts),
    Words: self(['常用语-快捷回复工具', '常用语']),
    'message.custom': self(['查看详情>>']),
    ...self(sendErrorTexts),
  },
  en: {
    VeskConversation: {
      发起会话: 'Start chat',
      发起单聊: 'New one-to-one chat',
      发起群聊: 'New group chat',
      请输入userID: 'Enter a user ID',
      删除会话: 'Delete conversation',
      '删除后，将清空该聊天的消息记录': 'Once deleted, all chat messages will be cleared.',
      '删除后，将清空该群聊的消息记录': 'Once deleted, group chat history will be cleared.',
      系统通知: 'System notification',
      置顶会话: 'Top conversation',
      取消置顶: 'cancel top conversation',
      消息免打扰: 'Message not disturb',
      取消免打扰: 'cancel not disturb',
      '有人@我': 'Someone @ me',
      '@所有人': '@All',
      条: 'strip',
      我: 'me',
      '网络异常，请您检查网络设置': 'Network exception, please check the network settings',
      您已被群管理员移出群聊: 'You have been removed from the group chat by the group administrator',
      该群聊已被解散: 'The group chat has been disband',
      您已退出该群聊: 'You have left the group chat',
    },
  },
}

/**
 * Should name a language present in the tables given to translation.provideTables; otherwise each
 * lookup falls back to the text held in the key itself.
 */
export const KIT_LANGUAGE = 'zh_cn'
