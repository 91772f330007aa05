// Kit texts are named by keys: a namespace and the Chinese text joined by "."
// ("VeskChat.复制"), or a bare Chinese text ("请输入消息"). The Chinese table
// of a namespace maps each text to itself, so a key missing from it still
// shows its own text; only other languages need real entries.

const NAMESPACES = ['VeskChat', 'VeskContact', 'VeskConversation', 'VeskGroup', 'VeskSearch', 'time', 'message.custom', 'Words'] as const

export type LanguageTable = Record<string, Record<string, string> | string>
export type LanguageTables = Record<string, LanguageTable>

export interface Translator {
  (key: string): string
  readonly language: string
}

/** The namespace a key begins with, longest first ("message.custom" before any shorter one). */
function splitKey(key: string): { ns: string; text: string } | null {
  let best: string | null = null
  for (const ns of NAMESPACES) {
    if (key.startsWith(ns + '.') && key.length > ns.length + 1 && (!best || ns.length > best.length)) best = ns
  }
  return best ? { ns: best, text: key.slice(best.length + 1) } : null
}

/**
 * Looks a key up in the table of `language`. A namespaced key without an
 * entry shows the text after its namespace; any other key without an entry
 * shows itself.
 */
export function translate(tables: LanguageTables, language: string, key: unknown): string {
  if (typeof key !== 'string') return ''
  const table = tables[language] ?? {}
  const parts = splitKey(key)
  if (parts) {
    const group = table[parts.ns]
    const hit = group && typeof group === 'object' ? group[parts.text] : undefined
    return typeof hit === 'string' && hit !== '' ? hit : parts.text
  }
  const bare = table[key]
  return typeof bare === 'string' && bare !== '' ? bare : key
}

export function createTranslator(tables: LanguageTables, language: string): Translator {
  const fn = ((key: string) => translate(tables, language, key)) as Translator
  Object.defineProperty(fn, 'language', { value: language })
  return fn
}

export function copyTables(tables: LanguageTables): LanguageTables {
  const out: LanguageTables = {}
  for (const [lang, table] of Object.entries(tables)) {
    const copy: LanguageTable = {}
    for (const [k, v] of Object.entries(table)) copy[k] = typeof v === 'string' ? v : { ...v }
    out[lang] = copy
  }
  return out
}
