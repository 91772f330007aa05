// What the cigar detail shows of a `CigarBase`: size figures, free parameters, scores, and the
// pictures it previews and saves.
import { isBlank, type CigarBase } from '@/model/catalog-types'
import { previewAddresses } from '@/pages/community/media'

const orDashes = (v: unknown) => (isBlank(v) ? '--' : String(v))

interface Figure {
  value: string
  caption: string
}

export function sizeFigures(base: Partial<CigarBase>): Figure[] {
  return [
    { value: orDashes(base.chang) + 'mm', caption: '长度' },
    { value: orDashes(base.size) + 'mm', caption: '直径' },
    { value: orDashes(base.ying) + "''", caption: '英寸' },
    { value: orDashes(base.huan), caption: '环径' },
  ]
}

const SCORES: ReadonlyArray<[keyof CigarBase, string]> = [
  ['exterior_score', '外观:'],
  ['resistance_score', '吸阻:'],
  ['burn_score', '燃烧:'],
  ['taste_score', '味道:'],
  ['aroma_score', '香气:'],
]

/** The rated scores in their fixed order; 0 or absent means not rated. */
export function scoreRows(base: Partial<CigarBase>): Array<{ label: string; score: number }> {
  return SCORES.map(([key, label]) => ({ label, score: Number(base[key]) })).filter((r) => Number.isFinite(r.score) && r.score !== 0)
}

/** One row per free parameter, in the order of the reply. */
export function extraRows(extra: CigarBase['extra']): Array<[string, string]> {
  if (!extra || typeof extra !== 'object') return []
  return Object.entries(extra).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])
}

/** The carousel's pictures when the cigar has the list (even an empty one); else none. */
export const carousel = (base: Partial<CigarBase>): string[] | null => (Array.isArray(base.cigarPicsUrl) ? base.cigarPicsUrl : null)

/** The preview list: the carousel's pictures without their query, else the single picture. */
export function previewList(base: Partial<CigarBase>): string[] {
  const pics = carousel(base)
  if (pics && pics.length) return previewAddresses(pics)
  return base.image ? [base.image] : []
}

/** The picture a long press offers to save: the slide on show, or the single picture. */
export function pressedPicture(base: Partial<CigarBase>, shown: number): string {
  const pics = carousel(base)
  if (pics) return pics[shown] ?? ''
  return base.image ?? ''
}
