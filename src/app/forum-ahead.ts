// The forum pages' first data, asked for before their code is there (see askAhead).
import { Community } from '@/model/community/Community'
import { askAhead, Http } from '@/model/Http'
import type { Paging } from '@/model/Paging'

/** A cursor's first page, kept for the page's own cursor; this cursor stays unused. */
function firstPage(cursor: Paging): void {
  askAhead(() => Http.send(cursor._getCurrentReq())).catch(() => {})
}

/** What the feed asks for when it loads: the categories, and the first page of type 0 unfiltered. */
export function askFeedAhead(): void {
  askAhead(() => Community.getCommunityGroup()).catch(() => {})
  firstPage(Community.getContent(0, ''))
}

/** What the post page asks for when it loads: the post, and the first page of its comments. */
export function askPostAhead(forumId: string): void {
  askAhead(() => Community.getForumInfo(forumId)).catch(() => {})
  firstPage(Community.getCommunityComment({ forum_id: forumId }))
}
