// The second me page's tiles and its member-title request.
import { showToast } from '@/shell'
import { Chenghao } from '@/model/Chenghao'
import { tellFailure } from '@/model/Http'
import { isV1Ok, v1Message } from './v1-replies'
import { NETWORK_FAILED, OPERATION_FAILED } from '@/texts'

interface Tile {
  name: string
  title: string
  type: string
  path: string
}

/**
 * Zero-based position of the title tile in the array that tiles() returns; reordering the tiles
 * means changing this too.
 */
export const TITLE_TILE = 2
export const PENDING_TITLE = '审核中'

/**
 * Takes a value of unknown type: null, a number or an empty string reads 未设置, while '老饕' gives
 * 头衔：老饕.
 */
export function titleText(chenghao: unknown): string {
  return '头衔：' + (typeof chenghao === 'string' && chenghao ? chenghao : '未设置')
}

/**
 * Builds new objects on each call, so changing a title in one result leaves other results alone.
 * The title tile has no path, since it leads to no page.
 */
export function tiles(): Tile[] {
  return [
    { name: 'iconxiaoxi', title: '我的发布', type: 'path', path: '/pages/my/userSend' },
    { name: 'iconxihuan', title: '我的收藏', type: 'path', path: '/pages/my/userSend?type=collection' },
    { name: 'iconhuiyuan', title: '头衔：（未设置）', type: '', path: '' },
    { name: 'iconshezhi', title: '设置', type: 'path', path: '/pages/my/set' },
  ]
}

/** Sends the typed title for review; true when the server took it. */
export async function requestTitle(chenghao: string): Promise<boolean> {
  if (!chenghao) {
    showToast({ title: '请输入称号', icon: 'none' })
    return false
  }
  let reply
  // Only a rejected call lands in the catch; a refusal by the server arrives as a reply and is
  // sorted out by isV1Ok below.
  try {
    reply = await Chenghao.save({ chenghao })
  } catch {
    showToast({ title: NETWORK_FAILED, icon: 'none' })
    return false
  }
  if (!isV1Ok(reply)) {
    tellFailure(reply, OPERATION_FAILED, 200)
    return false
  }
  showToast({ title: v1Message(reply, '提交成功') })
  return true
}
