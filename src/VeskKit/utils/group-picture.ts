// The default picture of a group without one: one per group type.
const DEFAULT_GROUP_AVATAR_ROOT = '/static/vesk-group-'

export function groupTypePicture(type: unknown): string {
  return `${DEFAULT_GROUP_AVATAR_ROOT}${encodeURIComponent(typeof type === 'string' && type ? type : 'Public')}.svg`
}
