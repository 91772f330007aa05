/*
 * Holds the accounts and author decorations that `seedStore` copies into the store, hashing the
 * passwords on the way. A user's `level` refers to a decoration by its name, so renaming one means
 * changing both lists. The user ids are also written out in the forum and chat seeds as authors,
 * followers and group members, so they cannot be renumbered here alone.
 */
import { img } from '../core/images'
import type { UserLevel } from '../core/store'

/** The decorations of post authors, by level name. */
export const LEVELS: UserLevel[] = [
  { name: '银叶', color: '#c9c9c9', flashtime: 0 },
  {
    name: '金叶',
    color: '#f2b84b',
    flashtime: 2,
    head_image: '/static/images/level/head-gold.png',
    head_image_width: '100%',
    head_image_height: '86rpx',
    head_image_margin: '0',
  },
  {
    name: '黑金',
    color: '#ff5a36',
    flashtime: 1.5,
    image: img.frame('ff5a36'),
    image_shifting: 6,
    head_image: img.head('ff5a36'),
    head_image_width: '',
    head_image_height: '',
    head_image_margin: '',
  },
  {
    name: '雪茄大师',
    color: '#e6b85c',
    flashtime: 0,
    image: img.frame('e6b85c'),
    image_shifting: 0,
    image_width: '100%',
    image_height: '400rpx',
    image_margin: '0',
  },
]

interface SeedUser {
  id: number
  nickname: string
  /**
   * The last four digits make the username (`lanye_0001`), so they should differ between users.
   */
  mobile: string
  /** The documented demo password (README); only its hash is kept. */
  password: string
  /**
   * The optional flags take only the value that differs from the default `seedStore` fills in;
   * leaving out `show_privacy` means 1.
   */
  is_manage?: 1
  level?: string
  show_privacy?: 0
  is_forbidden?: 1
  avatarColor: string
  /**
   * Left out, the user's WeChat fields are stored as empty strings.
   */
  wx?: { openid: string; nickname: string }
}

export const SEED_USERS: SeedUser[] = [
  { id: 1, nickname: '岚叶管理员', mobile: '13800000000', password: 'admin123', is_manage: 1, level: '黑金', avatarColor: 'a52733' },
  {
    id: 2,
    nickname: '老茄客',
    mobile: '13800000001',
    password: 'lanye123',
    level: '金叶',
    avatarColor: '8b5a2b',
    wx: { openid: 'demo-openid-laoqieke', nickname: '老茄客的微信' },
  },
  { id: 3, nickname: '烟斗先生', mobile: '13800000002', password: 'lanye123', level: '银叶', avatarColor: '4b6043' },
  { id: 4, nickname: '茄友小王', mobile: '13800000003', password: 'lanye123', show_privacy: 0, avatarColor: '2f4b7c' },
  { id: 5, nickname: '雪茄姐姐', mobile: '13800000004', password: 'lanye123', level: '雪茄大师', avatarColor: '9c3d6b' },
  { id: 6, nickname: '慢燃时光', mobile: '13800000005', password: 'lanye123', level: '银叶', avatarColor: '5d4a8a' },
  { id: 7, nickname: '新手阿杰', mobile: '13800000006', password: 'lanye123', is_forbidden: 1, avatarColor: '6b6b6b' },
  { id: 8, nickname: '', mobile: '13800000007', password: 'lanye123', avatarColor: '3d7a78' },
]
