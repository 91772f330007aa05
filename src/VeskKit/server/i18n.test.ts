/*
 * Exercises key lookup in two ways: translate runs against a small hand-made table set, where the
 * rows isolate single lookup rules, and createTranslator runs against the kit's real
 * languageTables, so a changed text there can fail a case here.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator, translate } from './i18n'
import { languageTables } from './language-tables'

describe('translate', () => {
  const tables = {
    zh_cn: { VeskChat: { 复制: '复制' }, 'message.custom': { 自定义: '自定义消息' }, 请输入消息: '请输入消息' },
    en: { VeskChat: { 复制: 'Copy' } },
  }

  // In 'VeskChat.' nothing follows the dot, so splitKey finds no namespace and the whole key comes
  // back. 'fr' has no table, so an empty one is used and the text after the namespace, 复制, is
  // shown.
  it.each([
    ['namespaced key with an entry', 'zh_cn', 'VeskChat.复制', '复制'],
    ['namespaced key without an entry shows the text after the namespace', 'zh_cn', 'VeskGroup.群成员', '群成员'],
    ['dotted namespace', 'zh_cn', 'message.custom.自定义', '自定义消息'],
    ['bare key with an entry', 'zh_cn', '请输入消息', '请输入消息'],
    ['bare key without an entry shows itself', 'zh_cn', '内容包含敏感词汇', '内容包含敏感词汇'],
    ['unknown prefix is not a namespace', 'zh_cn', 'Foo.bar', 'Foo.bar'],
    ['a namespace alone is a bare key', 'zh_cn', 'VeskChat.', 'VeskChat.'],
    ['another language', 'en', 'VeskChat.复制', 'Copy'],
    ['a language without tables', 'fr', 'VeskChat.复制', '复制'],
  ])('%s', (_name, language, key, shown) => {
    expect(translate(tables, language, key)).toBe(shown)
  })

  it('gives nothing for a key that is not text', () => {
    expect(translate(tables, 'zh_cn', undefined)).toBe('')
  })

  it('shows the Chinese texts of the kit tables and the English conversation table', () => {
    const zh = createTranslator(languageTables, 'zh_cn')
    const en = createTranslator(languageTables, 'en')
    expect(zh('VeskConversation.删除后，将清空该聊天的消息记录')).toBe('删除后，将清空该聊天的消息记录')
    // A bare key: it is found at the top level of zh_cn, where the send error texts are spread.
    expect(zh('消息长度超出限制,消息长度不要超过12K')).toBe('消息长度超出限制,消息长度不要超过12K')
    expect(en('VeskConversation.置顶会话')).toBe('Top conversation')
    expect(en('VeskConversation.@所有人')).toBe('@All')
  })
})
