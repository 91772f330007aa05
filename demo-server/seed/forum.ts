// The demo community: categories, posts, comments and who liked, collected and
// followed what.
import type { Post } from '../core/store'
import { img } from '../core/images'
import { DEMO_VIDEO } from '../core/video'

/**
 * `category` marks the tabs that posts are filed under; the other kinds have no posts of their own
 * in the seed.
 */
export type FeedKind = 'latest' | 'hot' | 'recommend' | 'following' | 'category'

export interface ForumType {
  type_id: number
  type_name: string
  kind: FeedKind
}

/**
 * Ids 5 to 8 are also the keys of TITLES, BODIES and COLORS and the `type_id` of the seeded posts,
 * so a renumbered category has to change in all of them.
 */
export const FORUM_TYPES: ForumType[] = [
  { type_id: 1, type_name: '最新', kind: 'latest' },
  { type_id: 2, type_name: '最热', kind: 'hot' },
  { type_id: 3, type_name: '推荐', kind: 'recommend' },
  { type_id: 4, type_name: '关注', kind: 'following' },
  { type_id: 5, type_name: '品鉴笔记', kind: 'category' },
  { type_id: 6, type_name: '茄友聚会', kind: 'category' },
  { type_id: 7, type_name: '配件收藏', kind: 'category' },
  { type_id: 8, type_name: '新手问答', kind: 'category' },
]

/** The popular searches the search page offers. */
export const HOT_SEARCHES = ['罗布图', '保湿盒', '丘吉尔', '雪茄剪', '新手入门', '品鉴笔记', '茄友聚会', '威士忌搭配']

/**
 * The lists differ in length on purpose of the loop in `seedPosts`, which skips a category once it
 * runs out. The empty last title is a real entry: it makes a post without a title.
 */
const TITLES: Record<number, string[]> = {
  5: [
    '周末品鉴：一支罗布图的三段变化',
    '雪松与可可，今晚的鱼雷很惊喜',
    '陈放三年后的丘吉尔，风味更圆润了',
    '长矛的吸阻总是让人又爱又恨',
    '雨天适合来一支浓郁的托罗',
    '第一次尝试国产雪茄，意外地好',
    '对比两支同系列不同年份的皇冠',
    '燃烧线不齐？聊聊我的点烟方法',
    '搭配威士忌的三种组合',
  ],
  6: [
    '上周末茄友小聚，记录一下',
    '城南雪茄吧新店开业体验',
    '湖边露营，带了三支小皇冠',
    '年终聚会合影，感谢各位老友',
    '周五晚上的雪茄沙龙报名啦',
    '和老朋友在阳台上慢燃一下午',
  ],
  7: [
    '入手一个雪松木保湿盒',
    '雪茄剪怎么选？我的三把剪刀',
    '火机收藏：单焰、双焰和软焰',
    '自制保湿柜的湿度记录',
    '旅行用的雪茄管推荐',
    '烟灰缸也是一门学问',
  ],
  8: [
    '新手求助：保湿盒湿度多少合适？',
    '第一支雪茄选什么尺寸比较好？',
    '雪茄需要过肺吗？',
    '如何判断雪茄受潮了？',
    '环标要不要摘掉再抽？',
    '雪茄放冰箱可以吗？',
    '一支雪茄大概抽多久？',
    '国产雪茄有哪些值得入门？',
    '抽完口腔发苦是什么原因？',
    '',
  ],
}

const BODIES: Record<number, string> = {
  5: '前三分之一以雪松和淡淡的坚果香开场，烟量充足；中段出现可可与咖啡的味道，浓度慢慢上来；最后一段略带胡椒感，整体平衡度很好。燃烧线基本整齐，烟灰紧实，中途没有补火。',
  6: '这次来了八位茄友，每人带了一支自己珍藏的雪茄，大家边抽边聊，从产区聊到年份，收获很大。下次聚会准备定在月底，有兴趣的朋友可以评论区留言。',
  7: '用了两个月，整体做工不错，湿度稳定在百分之六十五到七十之间。附上几张照片，给正在挑选的朋友做个参考。',
  8: '刚入坑不久，很多地方还不太懂，想请教各位前辈，有经验的朋友麻烦指点一下，谢谢大家！',
}

const COLORS: Record<number, string> = { 5: '7a4a2a', 6: '3f5e4a', 7: '4a4a6a', 8: '6a3a3a' }
const SIZES: [number, number][] = [
  [600, 800],
  [800, 600],
  [700, 700],
  [600, 900],
]

/**
 * A post whose age is relative, so the seed needs no clock; `seedStore` turns `hoursAgo` into
 * `createtime` and adds `deleted`.
 */
interface SeedPost extends Omit<Post, 'createtime' | 'deleted'> {
  /** Hours before the server started. */
  hoursAgo: number
}

interface SeedComment {
  comment_id: number
  forum_id: number
  user_id: number
  content: string
  content_image: string
  /**
   * 0 for a comment directly under the post, else the id of the top-level comment whose thread
   * this belongs to.
   */
  root_id: number
  /**
   * The reply being answered within the thread; 0 when the answer goes to the top-level comment
   * itself.
   */
  p_id: number
  hoursAgo: number
}

/**
 * Post `n` takes entry `n % 12`, so post 1 is by user 3 and post 12 by user 2. Repeated ids write
 * more of the posts.
 */
const AUTHORS = [2, 3, 5, 6, 1, 4, 2, 5, 3, 8, 6, 7]

/** Post `n` of a category, with one to four pictures. */
function picturePost(n: number, type: number, title: string, at: Pick<SeedPost, 'is_top' | 'hoursAgo'>): SeedPost {
  // Count and size both follow `n % 4`: post 4 gets one picture of 600x800, post 7 four of
  // 600x900.
  const pictures = 1 + (n % 4)
  const [w, h] = SIZES[n % SIZES.length]
  return {
    forum_id: n,
    user_id: AUTHORS[n % AUTHORS.length],
    title,
    content: title ? `${title}。${BODIES[type]}` : BODIES[type],
    images: Array.from({ length: pictures }, (_, i) =>
      img.tile(`${title.slice(0, 8) || '茄友问答'} ${i + 1}/${pictures}`, COLORS[type], w, h),
    ),
    video: '',
    type_id: type,
    cate: 0,
    is_recommend: n % 3 === 0 ? 1 : 0,
    ...at,
  }
}

/**
 * The demo posts; with `total` above their number, older filler posts of the same
 * kinds follow until there are `total` (a large world for measuring long lists).
 */
export function seedPosts(total = 0): SeedPost[] {
  const posts: SeedPost[] = []
  let n = 0
  // Going round by round mixes the categories: posts 1 to 4 are the first titles of types 5 to 8,
  // post 5 the second title of type 5. The 31 titles become posts 1 to 31.
  for (let round = 0; round < 10; round++) {
    for (const type of [5, 6, 7, 8]) {
      const title = TITLES[type][round]
      // Compares with undefined, not for truth, because the empty title must still give a post.
      if (title === undefined) continue
      n++
      // Higher numbers are older here: post 1 is 9 hours old and post 31 is 219.
      posts.push(picturePost(n, type, title, { is_top: n === 3 || n === 17 ? 1 : 0, hoursAgo: 2 + n * 7 }))
    }
  }
  // The two videos become posts 32 and 33 but are only 1 and 31 hours old, so id order is not time
  // order.
  for (const [i, title] of ['开箱视频：新到的一盒罗布图', '一分钟学会剪雪茄'].entries()) {
    n++
    posts.push({
      forum_id: n,
      user_id: i === 0 ? 5 : 2,
      title,
      content: `${title}，视频里演示了具体步骤，欢迎交流。`,
      images: [img.tile(`视频封面 ${title.slice(0, 6)}`, '2b2b2b', 1280, 720)],
      video: DEMO_VIDEO,
      type_id: i === 0 ? 5 : 8,
      cate: 1,
      is_top: 0,
      is_recommend: 1,
      hoursAgo: 1 + i * 30,
    })
  }
  // The oldest age so far, 219 hours; filler starts at 220 and goes back 3 hours a post, so it
  // stays behind the hand-written posts.
  const last = Math.max(...posts.map((p) => p.hoursAgo))
  // A `total` of 33 or less adds nothing and removes nothing.
  for (let k = 0; posts.length < total; k++) {
    const type = 5 + (k % 4)
    // Drops the empty title, which would leave a filler post with just its counter as a title.
    const titles = TITLES[type].filter(Boolean)
    n++
    posts.push(picturePost(n, type, `${titles[k % titles.length]}（${k + 1}）`, { is_top: 0, hoursAgo: last + 1 + k * 3 }))
  }
  return posts
}

const COMMENT_TEXTS = [
  '写得真好，学习了！',
  '同款，我也很喜欢这支。',
  '请问在哪里买的？',
  '湿度控制很关键，赞同。',
  '照片拍得很有感觉',
  '下次聚会带上我！',
  '',
  '我觉得中段更精彩',
]
const REPLY_TEXTS = ['谢谢支持！', '线下茄行有货，可以问问。', '哈哈，一起一起', '同意楼上的看法']

export function seedComments(posts: SeedPost[]): SeedComment[] {
  const out: SeedComment[] = []
  let id = 0
  // Only the first 14 posts get comments, so filler posts leave the comments and their ids
  // unchanged.
  for (const post of posts.slice(0, 14)) {
    const count = 1 + (post.forum_id % 4)
    for (let k = 0; k < count; k++) {
      const author = [3, 5, 6, 2, 4, 1][(post.forum_id + k) % 6]
      // Index 6 is the empty text; the first comment of post 6 lands on it and so gets a picture
      // below.
      const text = COMMENT_TEXTS[(post.forum_id + k) % COMMENT_TEXTS.length]
      // Ids are given in output order, so a comment comes after the ones it refers to. `seedStore`
      // relies on this when it looks them up.
      const root = ++id
      out.push({
        comment_id: root,
        forum_id: post.forum_id,
        user_id: author,
        content: text,
        // A comment without text always carries a picture.
        content_image: !text || (post.forum_id + k) % 5 === 0 ? img.tile('评论配图', '5a3a2a', 400, 300) : '',
        root_id: 0,
        p_id: 0,
        hoursAgo: post.hoursAgo - 1 - k * 0.2,
      })
      // On an even sum the post's author answers, half an hour after the comment. Post 1 gets
      // comments 1 and 2, and only comment 2 is answered, by comment 3.
      if ((post.forum_id + k) % 2 === 0) {
        const first = ++id
        out.push({
          comment_id: first,
          forum_id: post.forum_id,
          user_id: post.user_id,
          content: REPLY_TEXTS[(post.forum_id + k) % REPLY_TEXTS.length],
          content_image: '',
          root_id: root,
          p_id: 0,
          hoursAgo: post.hoursAgo - 1.5 - k * 0.2,
        })
        // In every third post the commenter answers back, which gives a reply to a reply: in post
        // 3, comment 12 has root 10 and `p_id` 11.
        if (post.forum_id % 3 === 0) {
          out.push({
            comment_id: ++id,
            forum_id: post.forum_id,
            user_id: author,
            content: REPLY_TEXTS[(post.forum_id + k + 1) % REPLY_TEXTS.length],
            content_image: k === 0 ? img.tile('回复配图', '3a4a5a', 300, 300) : '',
            root_id: root,
            p_id: first,
            hoursAgo: post.hoursAgo - 1.7 - k * 0.2,
          })
        }
      }
    }
  }
  return out
}

/** [follower, followed] */
export const SEED_FOLLOWS: [number, number][] = [
  [2, 3],
  [2, 5],
  [2, 1],
  [3, 2],
  [3, 5],
  [4, 2],
  [4, 3],
  [4, 5],
  [5, 2],
  [5, 6],
  [6, 2],
  [6, 4],
  [8, 2],
  [1, 2],
  [1, 5],
]

/** Which seed users like and collect which post: a fixed pattern with spread-out counts. */
export function seedLikes(posts: SeedPost[]): { likes: [number, number][]; collects: [number, number][] } {
  const likes: [number, number][] = []
  const collects: [number, number][] = []
  for (const p of posts) {
    for (let u = 1; u <= 8; u++) {
      // Authors neither like nor collect their own posts.
      if (u === p.user_id) continue
      // For post 1 this picks users 1, 4, 5 and 8; the collect rule below picks only user 4.
      if ((p.forum_id * 3 + u * 5) % 7 < 3) likes.push([u, p.forum_id])
      if ((p.forum_id + u * 2) % 9 < 2) collects.push([u, p.forum_id])
    }
  }
  return { likes, collects }
}
