/**
 * Maps short screen names to the absolute page paths of the kit; as const keeps each path a
 * literal type.
 */
export const KIT_ROUTES = {
  CONVERSATION: '/VeskKit/components/VeskConversation/index',
  CHAT: '/VeskKit/components/VeskChat/index',
  BLACKLIST: '/VeskKit/components/VeskContact/black',
  VIDEO_PLAY: '/VeskKit/components/VeskChat/video-play',
  CONTACT: '/VeskKit/components/VeskContact/index',
  MANAGE_GROUP: '/VeskKit/components/VeskGroup/manage-group/index',
  SEARCH: '/VeskKit/components/VeskSearch/index',
} as const
