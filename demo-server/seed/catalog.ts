// The demo catalog: market prices, the encyclopedia (types, brands, ring bands,
// series, cigars) and the goods of the product list. Every name is made up.
import { img } from '../core/images'

export interface MarketStyle {
  style_id: number
  style_name: string
}

/**
 * `style_id` points to a `MarketStyle`. The price is ready-made text with currency and unit, not a
 * number to calculate with.
 */
export interface MarketQuote {
  id: number
  style_id: number
  cigar_name: string
  cigar_price: string
  cigar_isrise: number
}

export interface WikiType {
  type_id: number
  type_name: string
}

export interface RingBand {
  zhName: string
  enName: string
  picUrl: string
}

/**
 * `cigar_id` is the brand's own id here, and `Cigar.cigar_id` refers to it. The series list cigars
 * by `product_id`, the key of `Catalog.cigars`.
 */
export interface Brand {
  cigar_id: number
  type_id: number
  cigar_name: string
  cigar_name_en: string
  cigar_image: string
  cigar_desc: string
  origin: string
  /** Absent for a brand whose page leaves the ring-band section out. */
  hb?: RingBand[]
  series: { type_name: string; productIds: number[] }[]
}

export interface Evaluation {
  user_name: string
  create_time: string
  rate: number
  content: string
}

/**
 * `chang` is the length in millimetres and `ying` the same in inches. `huan` is the ring gauge in
 * 64ths of an inch, and `size` is that diameter in millimetres.
 */
export interface Cigar {
  product_id: number
  cigar_id: number
  image: string
  /** Absent for some cigars: the detail page then shows `image` alone. */
  cigarPicsUrl?: string[]
  product_name: string
  product_name_en: string
  vitola: string
  chang: number
  size: number
  ying: number
  huan: number
  extra: Record<string, string>
  exterior_score: number
  resistance_score: number
  burn_score: number
  taste_score: number
  aroma_score: number
  wd: string[]
  comments: Evaluation[]
}

/**
 * Two levels in one flat list: `parent_id` is 0 for a region and the region's `cate_id` for a
 * shop.
 */
export interface GoodsCategory {
  cate_id: number
  cate_name: string
  image: string
  parent_id: number
}

/**
 * One offer of a cigar by one shop. `product_id` is the offer's own id; the cigar's is in
 * `cigar_product_id`, so the same cigar can appear under several offers.
 */
export interface Goods {
  product_id: number
  cigar_product_id: number
  brand_id: number
  cate_id: number
  product_name: string
  image: string
  size: string
  chang: number
  huan: number
  /** Tasting duration in minutes. */
  taste: number
  price: number
  /**
   * An empty string, not 0, when no yuan price is quoted.
   */
  price_cn: number | ''
  is_in_stock: 0 | 1
  sheng: string
  package: string
}

export interface Catalog {
  styles: MarketStyle[]
  quotes: MarketQuote[]
  wikiTypes: WikiType[]
  brands: Brand[]
  cigars: Map<number, Cigar>
  categories: GoodsCategory[]
  goods: Goods[]
}

/**
 * `buildCatalog` finds an entry again by its `zh` name followed by a space, so these names must be
 * unique and hold no space. `taste` is in minutes.
 */
const VITOLAS = [
  { zh: '罗布图', en: 'Robusto', chang: 124, huan: 50, taste: 50 },
  { zh: '皇冠', en: 'Corona', chang: 142, huan: 42, taste: 45 },
  { zh: '丘吉尔', en: 'Churchill', chang: 178, huan: 47, taste: 80 },
  { zh: '鱼雷', en: 'Torpedo', chang: 156, huan: 52, taste: 65 },
  { zh: '双皇冠', en: 'Double Corona', chang: 194, huan: 49, taste: 95 },
  { zh: '短罗布图', en: 'Petit Robusto', chang: 102, huan: 50, taste: 35 },
  { zh: '长矛', en: 'Lancero', chang: 192, huan: 38, taste: 70 },
  { zh: '小皇冠', en: 'Petit Corona', chang: 129, huan: 42, taste: 30 },
  { zh: '托罗', en: 'Toro', chang: 152, huan: 54, taste: 60 },
]

/**
 * The ids do more than name a brand: they select its description, ring bands, cigar count and
 * vitolas, and the market styles list them by number. Inserting or reordering entries also shifts
 * the product ids and random values of the brands after them.
 */
const BRAND_DEFS = [
  {
    id: 1,
    type: 1,
    zh: '卢布雷之家',
    en: 'Casa Lumbre',
    color: '8b4513',
    origin: '古巴',
    series: [
      ['经典系列', 'Clasico'],
      ['珍藏系列', 'Reserva'],
    ],
  },
  {
    id: 2,
    type: 1,
    zh: '金色回环',
    en: 'Vuelta Dorada',
    color: 'b8860b',
    origin: '古巴',
    series: [
      ['金环系列', 'Anillo'],
      ['晨曦系列', 'Alba'],
      ['限量系列', 'Limitada'],
    ],
  },
  { id: 3, type: 1, zh: '晨雾庄园', en: 'Finca Neblina', color: '6b8e23', origin: '古巴', series: [['庄园系列', 'Finca']] },
  {
    id: 4,
    type: 2,
    zh: '红土谷',
    en: 'Valle Rojo',
    color: 'a0522d',
    origin: '多米尼加',
    series: [
      ['红土系列', 'Tierra'],
      ['谷风系列', 'Viento'],
    ],
  },
  {
    id: 5,
    type: 2,
    zh: '火山之心',
    en: 'Corazon Volcan',
    color: 'b22222',
    origin: '尼加拉瓜',
    series: [
      ['熔岩系列', 'Lava'],
      ['灰烬系列', 'Ceniza & Sal'],
    ],
  },
  { id: 6, type: 2, zh: '老码头', en: 'Muelle Viejo', color: '4682b4', origin: '洪都拉斯', series: [['港口系列', 'Puerto']] },
  {
    id: 7,
    type: 3,
    zh: '川岭',
    en: 'Chuanling',
    color: '556b2f',
    origin: '中国四川',
    series: [
      ['山岭系列', 'Montana'],
      ['竹韵系列', 'Bambu'],
    ],
  },
  { id: 8, type: 3, zh: '云栖', en: 'Yunqi', color: '708090', origin: '中国云南', series: [['云雾系列', 'Nube']] },
  {
    id: 9,
    type: 3,
    zh: '青岚',
    en: 'Qinglan',
    color: '2e8b57',
    origin: '中国湖北',
    series: [
      ['青叶系列', 'Hoja'],
      ['岚烟系列', 'Bruma'],
    ],
  },
]

const WRAPPERS = ['厄瓜多尔康涅狄格种', '本土科罗拉多茄衣', '墨西哥圣安德烈斯', '尼加拉瓜哈拉帕', '巴西马杜罗', '本土阳光种']
const STRENGTHS = ['温和', '中等偏淡', '中等', '中等偏浓', '浓郁']
const FLAVOURS = ['雪松', '可可', '坚果', '皮革', '咖啡', '蜂蜜', '胡椒', '奶油', '干果', '泥土']
/**
 * `sticks` multiplies the price of one stick, so it must agree with the number in `text`.
 */
const PACKS = [
  { sticks: 1, text: '单支装' },
  { sticks: 3, text: '3支礼盒装' },
  { sticks: 5, text: '5支铝管装' },
  { sticks: 10, text: '10支纸盒装' },
  { sticks: 25, text: '25支木盒装' },
]
const REVIEWERS = ['老茄客', '烟斗先生', '雪茄姐姐', '慢燃时光', '茄友小王']
/**
 * The empty entry gives some reviews a rating without any text.
 */
const REVIEW_TEXTS = [
  '前段有明显的雪松香气，中段转为可可，燃烧线整齐。',
  '吸阻适中，烟量饱满，尾段略辣。',
  '',
  '适合午后慢慢享用，搭配黑咖啡很好。',
  '卷制扎实，烟灰紧密，值得收藏。',
]
const DESCRIPTIONS = [
  '创立于上世纪中叶的家族品牌，坚持手工卷制，以均衡细腻的风味见长，是许多茄友入门的首选。',
  '以精选上部烟叶和长时间醇化著称，风味层次丰富，燃烧稳定，收藏价值较高。',
  '小产量精品品牌，每年仅在收成最好的年份推出限量批次，风格浓郁而不失优雅。',
]

/** A small deterministic generator, so that every server starts with the same world. */
function rng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer.
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before being cut to 32 bits. A larger
    // multiplier could lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0
    // The state is always below 2 ** 32, so the result is at least 0 and less than 1, which `pick`
    // relies on to stay inside its list.
    return s / 2 ** 32
  }
}

/**
 * Uses up one draw. The list must not be empty, or the result is undefined despite the type.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]
}

/**
 * A score from `lo` to 5 in steps of one half. With `lo` 3 and a draw of 0.4: 3.8, doubled 7.6,
 * rounded 8, halved 4.
 */
function half(r: () => number, lo: number): number {
  return Math.round((lo + r() * (5 - lo)) * 2) / 2
}

function two(n: number): number {
  return Math.round(n * 100) / 100
}

/**
 * Builds brands and cigars first, then derives quotes and shop offers from them. All parts share
 * one generator, so adding, removing or moving a single draw changes every random value after it.
 */
export function buildCatalog(): Catalog {
  const r = rng(20240517)
  const wikiTypes: WikiType[] = [
    { type_id: 1, type_name: '古巴雪茄' },
    { type_id: 2, type_name: '非古雪茄' },
    { type_id: 3, type_name: '国产雪茄' },
  ]
  const brands: Brand[] = []
  const cigars = new Map<number, Cigar>()
  // Raised before use, so the first cigar is 101.
  let productId = 100
  for (const def of BRAND_DEFS) {
    // Brand 6 has no `hb` at all and brand 3 keeps an empty list, which gives clients both cases
    // to handle.
    const brand: Brand = {
      cigar_id: def.id,
      type_id: def.type,
      cigar_name: def.zh,
      cigar_name_en: def.en,
      cigar_image: img.tile(def.en, def.color, 400, 300),
      cigar_desc: `${def.zh}（${def.en}）产自${def.origin}。${DESCRIPTIONS[def.id % DESCRIPTIONS.length]}`,
      origin: def.origin,
      hb: def.id === 6 ? undefined : [],
      series: [],
    }
    // One to three bands, never more than the three names below; brand 5 gets 1 + 2 = 3.
    const bands = def.id === 3 ? 0 : 1 + (def.id % 3)
    for (let i = 0; i < bands; i++) {
      const names = [
        ['经典环标', 'Classic Band'],
        ['周年环标', 'Anniversary Band'],
        ['出口环标', 'Export Band'],
      ][i]
      // For brand 6 the optional call skips the push, and the tile is not made either.
      brand.hb?.push({ zhName: `${def.zh}${names[0]}`, enName: `${def.en} ${names[1]}`, picUrl: img.tile(names[1], def.color, 360, 120) })
    }
    def.series.forEach(([seriesZh, seriesEn], si) => {
      // Two to four cigars a series. Brand 1 gets 3 in its first series (101 to 103) and 4 in its
      // second (104 to 107).
      const count = 2 + ((def.id + si) % 3)
      const ids: number[] = []
      for (let k = 0; k < count; k++) {
        // The remainder wraps round the table. Brand 1 starts its first series at index 3,
        // Torpedo; neighbouring cigars of a series never share a vitola.
        const v = VITOLAS[(def.id * 3 + si * 2 + k) % VITOLAS.length]
        const id = ++productId
        const name = `${def.zh}${seriesZh.replace('系列', '')}${v.zh}`
        const nameEn = `${def.en} ${seriesEn} ${v.en}`
        // In the order exterior, resistance, burn, taste, aroma. All five are drawn before one may
        // be set to 0, so hiding a row does not disturb later draws.
        const scores = [half(r, 3), half(r, 3), half(r, 2.5), half(r, 3), half(r, 3)]
        // A few cigars are not rated on every point; a 0 hides that row.
        if (id % 7 === 0) scores[1] = 0
        // A tall, a wide and a square picture, the last with a query string in its address.
        const pics = [
          img.tile(nameEn, def.color, 800, 1200),
          img.tile(`${v.en} ${v.chang}mm`, def.color, 1000, 500),
          img.tile(seriesEn, def.color, 800, 800) + '?v=2',
        ]
        // Ring gauge 50 gives 50 / 64 * 25.4 = 19.84 mm, and 124 mm gives 4.88 inches. Ids
        // divisible by 11 have no English name. The review count is the id modulo 4: three for
        // 103, none for 104. Both flavours are picked independently, so they can be equal.
        const cigar: Cigar = {
          product_id: id,
          cigar_id: def.id,
          image: img.tile(nameEn, def.color, 600, 600),
          product_name: name,
          product_name_en: id % 11 === 0 ? '' : nameEn,
          vitola: `${v.zh} ${v.en}`,
          chang: v.chang,
          size: two((v.huan / 64) * 25.4),
          ying: two(v.chang / 25.4),
          huan: v.huan,
          extra: {
            产地: def.origin,
            茄衣: pick(r, WRAPPERS),
            茄套: `${def.origin}烟叶`,
            茄芯: `${def.origin}多产区混合`,
            强度: pick(r, STRENGTHS),
            抽吸时长: `约${v.taste}分钟`,
          },
          exterior_score: scores[0],
          resistance_score: scores[1],
          burn_score: scores[2],
          taste_score: scores[3],
          aroma_score: scores[4],
          wd: [pick(r, FLAVOURS), pick(r, FLAVOURS)],
          comments: [0, 1, 2].slice(0, id % 4).map((j) => ({
            user_name: REVIEWERS[(id + j) % REVIEWERS.length],
            create_time: `2024-0${1 + ((id + j) % 9)}-${String(10 + j).padStart(2, '0')} 20:1${j}`,
            rate: half(r, 3),
            content: REVIEW_TEXTS[(id + j) % REVIEW_TEXTS.length],
          })),
        }
        // Cigar 101 gets three pictures and 102 gets one; 105 goes without the field.
        if (id % 5 !== 0) cigar.cigarPicsUrl = pics.slice(0, 1 + (id % 3))
        // The map keeps insertion order, and both the quotes and the goods below are built in that
        // order.
        cigars.set(id, cigar)
        ids.push(id)
      }
      brand.series.push({ type_name: seriesZh, productIds: ids })
    })
    brands.push(brand)
  }

  const styles: MarketStyle[] = [
    { style_id: 1, style_name: '古巴雪茄' },
    { style_id: 2, style_name: '多米尼加' },
    { style_id: 3, style_name: '尼加拉瓜' },
    { style_id: 4, style_name: '中国雪茄' },
  ]
  const quotes: MarketQuote[] = []
  // Brand ids for each market style. Every style above needs an entry here, or the filter fails on
  // undefined.
  const byStyle: Record<number, number[]> = { 1: [1, 2, 3], 2: [4, 6], 3: [5], 4: [7, 8, 9] }
  for (const style of styles) {
    const pool = [...cigars.values()].filter((c) => byStyle[style.style_id].includes(c.cigar_id))
    // At most eight quotes a style, the first ones in catalog order.
    pool.slice(0, 8).forEach((c, i) => {
      // Price of one stick before the random factor of 0.9 to 1.4. A 124 mm cigar of ring gauge 50
      // starts at 303.6, or at 104.4 in style 4.
      const base = style.style_id === 4 ? 30 + c.chang * 0.6 : 80 + c.chang * 1.4 + c.huan
      const price = Math.round(base * (0.9 + r() * 0.5))
      // Style 4 is quoted by the stick, the others by the box of 25: a stick price of 304 becomes
      // ¥7,600. Dropping the first word of the vitola leaves its English name, even one of two
      // words. The first three `cigar_isrise` values of style 1 are 1, 2 and 0.
      quotes.push({
        id: quotes.length + 1,
        style_id: style.style_id,
        cigar_name: `${c.product_name} ${c.vitola.split(' ').slice(1).join(' ')}`.trim(),
        cigar_price: style.style_id === 4 ? `¥${price}/支` : `¥${(price * 25).toLocaleString('en-US')}/盒`,
        cigar_isrise: (i + style.style_id) % 3 === 0 ? 0 : i % 4 === 1 ? 2 : 1,
      })
    })
  }

  const regions = [
    { cate_id: 1, cate_name: '瑞士商行', color: 'b22222' },
    { cate_id: 2, cate_name: '德国商行', color: '333333' },
    { cate_id: 3, cate_name: '香港商行', color: '8b0000' },
  ]
  // Three shops in a row belong to each region, in the order of `regions`. A tenth name would need
  // a fourth region.
  const shops = [
    '日内瓦老烟斗',
    '苏黎世湖畔',
    '巴塞尔烟草阁',
    '汉堡港茄屋',
    '慕尼黑茄房',
    '柏林茄&酒廊',
    '中环雪茄廊',
    '尖沙咀茄社',
    '铜锣湾烟草行',
  ]
  const categories: GoodsCategory[] = regions.map((g) => ({
    cate_id: g.cate_id,
    cate_name: g.cate_name,
    image: img.tile(g.cate_name, g.color, 200, 200),
    parent_id: 0,
  }))
  shops.forEach((name, i) => {
    const parent = regions[Math.floor(i / 3)]
    // Shop ids follow the three region ids. The shop at index 4 belongs to region 2 and gets id 8,
    // the one the offers below single out.
    categories.push({ cate_id: 4 + i, cate_name: name, image: img.tile(name, parent.color, 200, 200), parent_id: parent.cate_id })
  })

  const goods: Goods[] = []
  // Regions have parent 0 and drop out, which leaves the shops 4 to 12.
  const shopIds = categories.filter((c) => c.parent_id).map((c) => c.cate_id)
  let goodsId = 1000
  for (const c of cigars.values()) {
    // Every cigar is offered by one shop, every second one by a second shop,
    // and the shop the product list opens on (8) carries a longer list.
    const offers = [shopIds[c.product_id % shopIds.length]]
    if (c.product_id % 2 === 0) offers.push(shopIds[(c.product_id * 7 + 3) % shopIds.length])
    // Cigar 101 is offered by shop 6 and also here by shop 8; 102 divides by 3 and gets no such
    // extra offer.
    if (c.product_id % 3 !== 0 && !offers.includes(8)) offers.push(8)
    // The cast holds because each cigar took its `cigar_id` from a brand built in the same loop.
    const brand = brands.find((b) => b.cigar_id === c.cigar_id) as Brand
    // Looked up only for the tasting minutes, which the cigar keeps just as text. The added space
    // makes the whole first word match.
    const v = VITOLAS.find((x) => c.vitola.startsWith(x.zh + ' ')) ?? VITOLAS[0]
    for (const cate of offers) {
      // For 124 mm and ring gauge 50 the base is 36.88. A draw of 0.5 makes the factor 1.1 and the
      // stick 41, so a pack of five costs 205, or 1640 in yuan.
      const stick = Math.round((12 + c.chang * 0.12 + c.huan * 0.2) * (0.8 + r() * 0.6))
      // Drawn for each offer, so two shops can sell the same cigar in different packs and at
      // different prices.
      const pack = pick(r, PACKS)
      const id = ++goodsId
      // The gaps follow from the offer id, not from the generator: 1001 divides by 13 and has no
      // size, 1020 divides by 17 and has no yuan price. A cigar without an English name shows its
      // brand's instead.
      goods.push({
        product_id: id,
        cigar_product_id: c.product_id,
        brand_id: c.cigar_id,
        cate_id: cate,
        product_name: `${c.product_name}（${c.product_name_en || brand.cigar_name_en}）`,
        image: c.image,
        size: id % 13 === 0 ? '' : c.vitola,
        chang: c.chang,
        huan: c.huan,
        taste: v.taste,
        price: stick * pack.sticks,
        // A few shops quote no yuan price.
        price_cn: id % 17 === 0 ? '' : stick * pack.sticks * 8,
        is_in_stock: id % 4 === 0 ? 0 : 1,
        sheng: id % 19 === 0 ? '' : brand.origin,
        package: id % 23 === 0 ? '' : pack.text,
      })
    }
  }
  return { styles, quotes, wikiTypes, brands, cigars, categories, goods }
}
