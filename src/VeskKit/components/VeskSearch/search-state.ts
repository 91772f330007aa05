// The search's shared state: every part talks to the others through CUSTOM
// keys of the store, each value marked with the kind of search it belongs to.
import { ChatStore, StoreName } from '../../server/chat-api'
import {
  searchMessageTimeDefault,
  searchMessageTypeDefault,
  searchMessageTypeList,
  type SearchTimeTab,
  type SearchTypeTab,
} from './search-type-list'

export type SearchType = 'global' | 'conversation'

interface Marked {
  searchType?: SearchType
}

/** The value when it belongs to this kind of search; `undefined` otherwise. */
export function ofKind<T extends Marked>(value: T | null | undefined, kind: SearchType): T | undefined {
  return value && typeof value === 'object' && value.searchType === kind ? value : undefined
}

export function publishInput(kind: SearchType, value: string): void {
  ChatStore.update(StoreName.CUSTOM, 'currentSearchInputValue', { value, searchType: kind })
}

export function publishSearching(kind: SearchType, isSearching: boolean): void {
  ChatStore.update(StoreName.CUSTOM, 'currentSearchingStatus', { isSearching, searchType: kind })
}

export function publishTypeTab(kind: SearchType, tab: SearchTypeTab): void {
  ChatStore.update(StoreName.CUSTOM, 'currentSearchMessageType', { value: tab, searchType: kind })
}

export function publishTimeTab(kind: SearchType, tab: SearchTimeTab): void {
  ChatStore.update(StoreName.CUSTOM, 'currentSearchMessageTime', { value: tab, searchType: kind })
}

/** An empty input, the kind's default type tab and the all-time tab. */
export function resetSearch(kind: SearchType): void {
  publishInput(kind, '')
  publishTypeTab(kind, searchMessageTypeDefault[kind])
  publishTimeTab(kind, searchMessageTimeDefault)
}

/** The keywords of an input: cut at every run of blanks; blanks alone give none. */
export function keywordList(text: unknown): string[] {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  return trimmed ? trimmed.split(/\s+/) : []
}

/** Contacts and groups are not messages: they have no time. */
export function showsTimeTabs(typeKey: string): boolean {
  return typeKey !== 'contact' && typeKey !== 'group'
}

/** A published type tab, read back: the kind's default while none is published. */
export function typeTabOf(value: unknown, kind: SearchType): SearchTypeTab {
  const tab = value as Partial<SearchTypeTab> | null | undefined
  if (tab && typeof tab.key === 'string')
    return { key: tab.key, label: tab.label ?? searchMessageTypeList[tab.key]?.label ?? '', value: tab.value ?? [] }
  return searchMessageTypeDefault[kind]
}

/** A published time tab, read back: the all-time tab while none is published. */
export function timeTabOf(value: unknown): SearchTimeTab {
  const tab = value as Partial<SearchTimeTab> | null | undefined
  if (!tab || typeof tab.key !== 'string') return searchMessageTimeDefault
  const span = tab.value ?? searchMessageTimeDefault.value
  return { key: tab.key, label: tab.label ?? '', value: { timePosition: whole(span.timePosition), timePeriod: whole(span.timePeriod) } }
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0)

/** Whether an all-time tab carries a picked range. */
export function hasPickedRange(tab: SearchTimeTab): boolean {
  return tab.key === searchMessageTimeDefault.key && (tab.value.timePosition > 0 || tab.value.timePeriod > 0)
}

/**
 * The all-time tab limited to a picked range, given its first and last
 * moments in milliseconds: the span ends at the end's whole second and
 * reaches back to the start's whole second.
 */
export function pickedRangeTab(current: SearchTimeTab, startMs: number, endMs: number): SearchTimeTab {
  const timePosition = Math.floor(endMs / 1000)
  return { key: current.key, label: current.label, value: { timePosition, timePeriod: timePosition - Math.floor(startMs / 1000) } }
}
