// The app's own emoji: names as they travel in message text, pictures drawn for the app.
export const EMOJI_TYPE = { BASIC: 'basic', BIG: 'big', CUSTOM: 'custom' } as const
export type EmojiType = (typeof EMOJI_TYPE)[keyof typeof EMOJI_TYPE]

const EMOJI_URL = '/static/'

/** Name in the text → file name of its picture. */
const basicEmojiMap: Readonly<Record<string, string>> = {
  '[微笑]': 'vesk-emoji-smile.png',
  '[大笑]': 'vesk-emoji-laugh.png',
  '[眨眼]': 'vesk-emoji-wink.png',
  '[流泪]': 'vesk-emoji-cry.png',
  '[爱心]': 'vesk-emoji-heart.png',
  '[点赞]': 'vesk-emoji-thumb.png',
  '[雪茄]': 'vesk-emoji-cigar.png',
  '[干杯]': 'vesk-emoji-cheers.png',
}

interface EmojiGroup {
  type: EmojiType
  url: string
  list: string[]
  index: number
}

/** Stickers are sent as their own messages: the group's `index` and the sticker's file name. */
const stickerList = ['vesk-sticker-cigar.png', 'vesk-sticker-cheers.png', 'vesk-sticker-thanks.png', 'vesk-sticker-ok.png']

export const emojiList: EmojiGroup[] = [
  { type: EMOJI_TYPE.BASIC, url: EMOJI_URL, list: Object.keys(basicEmojiMap), index: 0 },
  { type: EMOJI_TYPE.BIG, url: EMOJI_URL, list: stickerList, index: 1 },
]

/** The picture of an emoji-group entry: a basic emoji by its name, a sticker by its file. */
export function emojiEntryUrl(group: EmojiGroup, entry: string): string {
  if (group.type === EMOJI_TYPE.BASIC) return basicEmojiMap[entry] ? group.url + basicEmojiMap[entry] : ''
  return group.list.includes(entry) ? group.url + entry : ''
}

/**
 * The picture of a sticker message. Only stickers of the app's own groups
 * show; a peer's message names one, it never gives an address.
 */
export function stickerUrl(index: unknown, data: unknown): string {
  const group = emojiList.find((g) => g.index === index && g.type !== EMOJI_TYPE.BASIC)
  if (group && typeof data === 'string') return emojiEntryUrl(group, data)
  return typeof data === 'string' ? emojiUrl(data) : ''
}

export interface EmojiRecord {
  name: string
  type: EmojiType
  url: string
}

export function emojiUrl(name: string): string {
  const file = basicEmojiMap[name]
  return file ? EMOJI_URL + file : ''
}

type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

/** Splits message text into plain runs and known emoji names; an unknown "[...]" stays text. */
export function splitTextWithEmoji(text: string): TextPiece[] {
  const out: TextPiece[] = []
  const push = (piece: string) => {
    if (!piece) return
    const last = out[out.length - 1]
    if (last?.kind === 'text') last.text += piece
    else out.push({ kind: 'text', text: piece })
  }
  const pattern = /\[[^[\]]{1,8}\]/g
  let at = 0
  for (const m of text.matchAll(pattern)) {
    const src = emojiUrl(m[0])
    if (!src) continue
    push(text.slice(at, m.index))
    out.push({ kind: 'emoji', name: m[0], src })
    at = m.index + m[0].length
  }
  push(text.slice(at))
  return out
}
