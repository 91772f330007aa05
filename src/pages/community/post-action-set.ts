// What the post page does with a post once the user taps, in one object: the page asks for this
// module only after the post is painted. The feed's cards import the same functions directly;
// an object of them, rather than the module's namespace, keeps the feed's chunk free of the
// bundler's namespace helper.
import {
  choosePostOption,
  postOptions,
  runPostAction,
  submitReport,
  toggleCollect,
  toggleFollow,
  toggleLike,
} from '@/components/community-card/post-actions'

export const postActionSet = { choosePostOption, postOptions, runPostAction, submitReport, toggleCollect, toggleFollow, toggleLike }
