/**
 * The footer under a paged list: "loading" while more may come, "nomore" at the end,
 * "failed" when the last page asked for did not come. A failed footer waits for a tap
 * rather than reaching the bottom again, so that a server that keeps failing is not
 * asked over and over by the list resting at its end.
 */
export type FooterStatus = 'loading' | 'nomore' | 'failed'

export const RETRY_TEXT = '加载失败，点击重试'
