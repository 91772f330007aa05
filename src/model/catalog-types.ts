// The catalog's server records, as the pages read them. Replies may carry more fields.

/** One market style: a tab of the price table. */
export interface MarketStyle {
  style_id: number
  style_name: string
}

/** One row of the market price table. */
export interface MarketQuote {
  cigar_name: string
  /** Shown as it comes. */
  cigar_price: string | number
  /** 1: the price went up recently; anything else: down. */
  cigar_isrise?: number | string
}

export interface WikiType {
  type_id: number
  type_name: string
}

/** One brand tile of the wiki. */
export interface WikiBrand {
  cigar_id: number
  cigar_image: string
  cigar_name: string
  cigar_name_en: string
}

export interface RingBand {
  zhName: string
  enName: string
  picUrl: string
}

interface SeriesProduct {
  product_id: number
  image: string
  product_name: string
  product_name_en: string
  gradeNum: number
}

export interface BrandSeries {
  type_name: string
  product: SeriesProduct[]
}

export interface BrandDetail {
  cigar_name: string
  cigar_name_en: string
  cigar_image: string
  cigar_desc: string
  /** Absent: the brand has no ring-band section. */
  hb?: RingBand[]
  /** Absent: the brand has no series list. */
  types?: BrandSeries[]
}

/** The cigar itself, inside `CigarDetail.base`. */
export interface CigarBase {
  /** Carousel pictures; each may carry a query after "?". */
  cigarPicsUrl?: string[]
  image: string
  product_name: string
  product_name_en: string
  /** Length in millimetres. */
  chang: string | number
  /** Diameter in millimetres. */
  size: string | number
  /** Length in inches. */
  ying: string | number
  /** Ring gauge. */
  huan: string | number
  /** Free parameters: label text to value text, in the order the reply lists them. */
  extra?: Record<string, string>
  /** Tasting scores out of five stars; 0 or absent: not rated. */
  exterior_score?: number
  resistance_score?: number
  burn_score?: number
  taste_score?: number
  aroma_score?: number
  wd?: unknown
}

export interface ProductEvaluation {
  user_name: string
  create_time: string
  /** Out of 5. */
  rate: number
  content: string
}

export interface CigarDetail {
  base: CigarBase
  /** The brand's record; only its picture is read. */
  cigar: { cigar_image: string; [key: string]: unknown }
  comment: ProductEvaluation[]
}

export interface GoodsCategory {
  cate_id: number
  cate_name: string
  /** Present on the entries of the category page's right pane. */
  image?: string
}

export interface GoodsBrand {
  brand_id: number
  brand_name: string
}

/** One row of the goods list and of the subscription list. */
export interface GoodsItem {
  product_id: number
  image: string
  product_name: string
  /** Size type text; may be empty. */
  size: string
  /** Length in millimetres. */
  chang: string | number
  /** Ring gauge. */
  huan: string | number
  /** The goods' category, presented as the supplier. */
  cate_name: string
  /** Reference price in yuan; may be empty. */
  price_cn: string | number
  /** Reference price in Swiss francs. */
  price: string | number
  /** 1 while the user subscribes to it. */
  is_collect: number
  /** Non-zero: in stock. */
  is_in_stock: number
}

export interface GoodsDetail {
  image: string
  product_name: string
  /** Reference price in Swiss francs. */
  price: string | number
  /** Shown as the supplier. */
  cate_name: string
  brand_name: string
  /** Place of origin. */
  sheng: string
  package: string
  chang: string | number
  huan: string | number
  size: string
  /** The outside web page that offers the goods. */
  url: string
}

/** The fields of one goods list request; the cursor adds `page` and `token`. */
export interface GoodsFilter {
  /** "min,max", or null when either entry is empty. */
  price: string | null
  /** "low,high" in millimetres, or "" for the whole span 0 to 300. */
  chang: string
  /** "low,high", or "" for the whole span 0 to 100. */
  huan: string
  /** "low,high" in minutes, or "" for the whole span 0 to 100. */
  taste: string
  /** null: all categories. */
  cate_id: number | null
  goods_name: string
  /** Chosen `brand_id` values joined by ",", or "". */
  cigar_id: string
}

/** The fields of a cigar evaluation. */
export interface EvaluationFields {
  content: string
  score: number
  product_id: number | string
  [key: string]: unknown
}

/** A value the server left out or sent empty; the screens show a stand-in text for it. */
export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === ''
}
