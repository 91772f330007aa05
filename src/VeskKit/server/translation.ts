// The translation service the kit's screens read their texts through.
import { copyTables, createTranslator, type LanguageTables, type Translator } from './i18n'
import { KIT_LANGUAGE } from './language-tables'

let tables: LanguageTables = {}
let translator: Translator = createTranslator(tables, KIT_LANGUAGE)
let started = false

export const translation = {
  /** Takes the language tables; a copy, so later edits of the caller's tables change nothing. */
  provideTables(next: LanguageTables): void {
    tables = copyTables(next)
    if (started) translator = createTranslator(tables, KIT_LANGUAGE)
  },
  start(): void {
    started = true
    translator = createTranslator(tables, KIT_LANGUAGE)
  },
  get language(): string {
    return KIT_LANGUAGE
  },
}

/** The text of a kit key in the app's language ("VeskChat.复制" → "复制"). */
export function t(key: string): string {
  return translator(key)
}
