// A member's picture: the member's own when it is a web address, else the default.
import { ICONS } from '../../../assets'
import { safeMediaUrl } from '../../../utils/media-url'
import { groupTypePicture } from '../../../utils/group-picture'

export const DEFAULT_MEMBER_AVATAR = ICONS.avatar
export const DEFAULT_GROUP_AVATAR = groupTypePicture('Public')

export function memberAvatar(avatar: unknown): string {
  return safeMediaUrl(avatar) || DEFAULT_MEMBER_AVATAR
}

export function memberName(member: { nick?: string; userID: string }): string {
  return member.nick || member.userID
}
