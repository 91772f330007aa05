// The post's actions (likes, collections, follows, its action sheet, reports) are wanted only
// once the user taps: their code is asked for after the post has been painted, not with it.
import { lazy } from '@/shell/lazy'
import { networkFailed } from './post-detail'

type PostActions = typeof import('./post-action-set').postActionSet

export const postActions = lazy((): Promise<PostActions> => import('./post-action-set').then((m) => m.postActionSet))

/** Runs `use` with the actions once their code is here; a failed fetch is told as a network failure. */
export async function withPostActions<T>(use: (actions: PostActions) => T | Promise<T>): Promise<T | undefined> {
  let actions: PostActions
  try {
    actions = await postActions()
  } catch (err) {
    networkFailed(err)
    return undefined
  }
  return await use(actions)
}
