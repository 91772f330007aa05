// The encyclopedia side of the catalog: wiki types and brands, brand and cigar details, evaluations.
// Every operation hands back what the server sent; the pages test `code`.
import { Http, type ApiReply } from './Http'
import type { BrandDetail, CigarDetail, EvaluationFields, WikiBrand, WikiType } from './catalog-types'

export class WikiHome {
  static getSelect(): Promise<ApiReply<{ type_list: WikiType[] }>> {
    return Http.request({ url: '/api/wiki/getSelect', method: 'GET', data: {} })
  }

  static getCigar(cigar_id: number | string): Promise<ApiReply<BrandDetail>> {
    return Http.request({ url: '/api/product/getCigar', method: 'POST', data: { cigar_id } })
  }

  static getList(type_id: number | string, keywords = ''): Promise<ApiReply<WikiBrand[]>> {
    return Http.request({ url: '/api/wiki/getList', method: 'POST', data: { type_id, keywords } })
  }

  static commentProduct(fields: EvaluationFields): Promise<ApiReply | false> {
    return Http.tSend({ url: '/api/product/commentProduct', method: 'POST', data: { ...fields } })
  }

  /** Never carries a token, unlike the goods operation of the same name. */
  static getProductInfo(product_id: number | string): Promise<ApiReply<CigarDetail>> {
    return Http.request({ url: '/api/product/getProductInfo', method: 'POST', data: { product_id } })
  }
}
