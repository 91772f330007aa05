// A hostile world for the browser tests: every text the server hands out
// carries markup, script and attribute payloads, so that a test can prove the
// app shows them as text and runs none of them. Each payload that would make
// an element marks it with HOSTILE_ATTR, and each script sets HOSTILE_FLAG on
// the window; the browser test looks for both.
import type { Catalog, Cigar } from './catalog'
import { FORUM_TYPES, HOT_SEARCHES, type ForumType } from './forum'

export const HOSTILE_FLAG = '__pwned'
export const HOSTILE_ATTR = 'data-pwn'
/** The cookie that shows one browser the hostile catalog (with the test hooks on). */
export const HOSTILE_COOKIE = 'demo_hostile'

/** Most telling first: a short field keeps the first ones. */
export const PAYLOADS = [
  `<img src=x onerror=${HOSTILE_FLAG}=1 ${HOSTILE_ATTR}>`,
  `"><svg onload=${HOSTILE_FLAG}=2 ${HOSTILE_ATTR}>`,
  `{{constructor.constructor('${HOSTILE_FLAG}=3')()}}`,
  `</textarea><script ${HOSTILE_ATTR}>${HOSTILE_FLAG}=4</script>`,
  `'><a href="javascript:${HOSTILE_FLAG}=5" ${HOSTILE_ATTR}>link</a>`,
  `<style ${HOSTILE_ATTR}>*{display:none!important}</style>`,
  `<b style="position:fixed;inset:0;background:red" ${HOSTILE_ATTR}>`,
  `<iframe srcdoc="<script>parent.${HOSTILE_FLAG}=6</script>" ${HOSTILE_ATTR}></iframe>`,
  '&lt;i&gt;',
  // right-to-left override, then zero-width space, joiner and no-break space
  '\u202Eevil\u202C z\u200Bw\u200Dj\uFEFF',
  // short enough for a name of a few characters
  `<svg/onload=${HOSTILE_FLAG}=7>`,
]

/** A run with no place to break a line, and a long text: a field must not widen the page. */
const LONG_TEXT = 'W'.repeat(400) + ' ' + '长文'.repeat(1200)

/**
 * `label` (so a test finds the field), then every payload that still fits in
 * `max` characters, then, when `long` is set, as much of the long text as fits.
 */
export function hostileText(label: string, max = 4000, long = false): string {
  let out = label
  for (const p of PAYLOADS) if ([...out].length + [...p].length <= max) out += p
  if (long) out += (' ' + LONG_TEXT).slice(0, Math.max(0, max - [...out].length))
  return out
}

/** The label of a field of the hostile world: `⟦brand⟧`, `⟦cigar⟧`, ... */
const mark = (kind: string) => `⟦${kind}⟧`

/** The text of the hostile catalog's fields of one kind. */
export const hostileField = (kind: string, long = false) => hostileText(mark(kind), 4000, long)
const h = hostileField

function hostileCigar(c: Cigar): Cigar {
  return {
    ...c,
    product_name: h('cigar'),
    product_name_en: h('cigar-en'),
    vitola: h('vitola'),
    extra: { [h('param-name')]: h('param'), 产地: h('origin') },
    wd: [h('flavour'), h('flavour')],
    comments: [
      { user_name: h('reviewer'), create_time: h('review-time'), rate: 4, content: h('review', true) },
      ...c.comments.map((e) => ({ ...e, user_name: h('reviewer'), content: h('review') })),
    ],
  }
}

/** The catalog with every text replaced by payloads; ids, numbers and pictures stay, so every page still works. */
export function hostileCatalog(base: Catalog): Catalog {
  return {
    styles: base.styles.map((s) => ({ ...s, style_name: h('style') })),
    quotes: base.quotes.map((q) => ({ ...q, cigar_name: h('quote'), cigar_price: h('price') })),
    wikiTypes: base.wikiTypes.map((t) => ({ ...t, type_name: h('wiki-type') })),
    brands: base.brands.map((b) => ({
      ...b,
      cigar_name: h('brand'),
      cigar_name_en: h('brand-en'),
      cigar_desc: h('brand-desc', true),
      origin: h('origin'),
      hb: b.hb?.map((r) => ({ ...r, zhName: h('band'), enName: h('band-en') })),
      series: b.series.map((s) => ({ ...s, type_name: h('series') })),
    })),
    cigars: new Map([...base.cigars].map(([id, c]) => [id, hostileCigar(c)])),
    categories: base.categories.map((c) => ({ ...c, cate_name: h(c.parent_id ? 'shop' : 'region') })),
    goods: base.goods.map((g) => ({ ...g, product_name: h('goods'), size: h('size'), sheng: h('goods-origin'), package: h('package') })),
  }
}

/** The feed's tabs and the post categories, with hostile names. */
export const hostileForumTypes = (): ForumType[] => FORUM_TYPES.map((t) => ({ ...t, type_name: h('forum-type') }))

/** The popular searches, hostile; as many as the normal world offers. */
export const hostileHotSearches = (): string[] => HOT_SEARCHES.map(() => hostileText(mark('hot'), 60))
