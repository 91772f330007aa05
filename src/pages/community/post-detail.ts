// The post page's post and its comments: loaded at once, the comments paged as the user
// scrolls and both asked again on pull-down, and the likes of comments and replies.
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, showToast, stopPullDownRefresh, usePage } from '@/shell'
import { nextPaint } from '@/shell/idle'
import { Community, type ForumComment, type ForumPost } from '@/model/community/Community'
import { failureText, type Paging } from '@/model/Paging'
import { recordOf, replyMessage, tellFailure } from '@/model/Http'
import { findComment, findReply, flipEntryLike } from './comment-likes'
import { LOAD_FAILED, NETWORK_TRY_LATER, OPERATION_FAILED } from '@/texts'

export function networkFailed(err: unknown): void {
  console.warn('[detail]', err)
  showToast({ title: NETWORK_TRY_LATER, icon: 'none' })
}

export function usePostDetail() {
  const page = usePage()
  const post = ref<ForumPost | null>(null)
  const comment = ref<ForumComment[] | null>(null)
  const forumId = ref('')
  /** The post (or its failure) has been painted: what lies around it may come now. */
  const drawn = ref(false)
  let paging: Paging<ForumComment> | null = null
  let commentLoads = 0

  async function loadPost(): Promise<void> {
    try {
      const reply = await Community.getForumInfo(forumId.value)
      const found = recordOf(reply)
      if (found) post.value = found
      else tellFailure(reply, LOAD_FAILED)
    } catch (err) {
      networkFailed(err)
    }
  }

  /** The first page of the comments; the latest reload wins when several overlap. */
  async function loadComments(throughMakeImages: boolean): Promise<void> {
    const load = ++commentLoads
    const cursor = Community.getCommunityComment({ forum_id: post.value?.forum_id ?? forumId.value })
    const result = await cursor.getMoreData()
    if (load !== commentLoads) return
    paging = cursor
    if (result) comment.value = throughMakeImages ? Community.makeImages(result.items) : result.items
    else if (!comment.value) comment.value = []
    if (result === null) showToast({ title: failureText(cursor, LOAD_FAILED), icon: 'none' })
  }

  onLoad(async (query) => {
    forumId.value = query.forum_id ?? ''
    await loadPost()
    // the post is drawn alone first: its comments, mostly below it, come a frame later
    await nextPaint()
    drawn.value = true
    try {
      await loadComments(false)
    } catch (err) {
      networkFailed(err)
    }
  })

  onReachBottom(async () => {
    const cursor = paging
    if (!cursor || !cursor.moreData || cursor.locker || !comment.value) return
    try {
      const result = await cursor.getMoreData()
      if (cursor !== paging || !result || !comment.value) return
      comment.value.push(...Community.makeImages(result.items))
    } catch (err) {
      networkFailed(err)
    }
  })

  onPullDownRefresh(async () => {
    try {
      // a post that could not be loaded gets another chance; a loaded one stays as it is
      if (!post.value) await loadPost()
      await loadComments(true)
      showToast({ title: '刷新完成', icon: 'none' })
    } catch (err) {
      networkFailed(err)
    } finally {
      stopPullDownRefresh(page)
    }
  })

  /** The entry changes once the server took the like; `find` looks it up in the list as it is then. */
  async function likeEntry(
    send: () => ReturnType<typeof Community.sendCommentGood>,
    find: () => { is_prize: number; prize_num: number } | undefined,
  ) {
    let reply
    try {
      reply = await send()
    } catch (err) {
      networkFailed(err)
      return
    }
    if (reply === false) return
    if (Number(reply.code) !== 1) {
      showToast({ title: replyMessage(reply) || OPERATION_FAILED, icon: 'none' })
      return
    }
    const entry = find()
    if (entry) flipEntryLike(entry)
  }

  function likeComment(e: { item: ForumComment; index: number }): void {
    void likeEntry(
      () => Community.sendCommentGood({ comment_id: e.item.comment_id }),
      () => findComment(comment.value ?? [], e.item.comment_id, e.index) ?? e.item,
    )
  }

  function likeReply(e: { Id: number; index: number; indexTwo: number }): void {
    void likeEntry(
      () => Community.sendCommentTwoGood(e.Id),
      () => findReply(comment.value ?? [], e.Id, e.index, e.indexTwo),
    )
  }

  return { post, comment, forumId, drawn, loadComments, likeComment, likeReply }
}
