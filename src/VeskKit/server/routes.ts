export const KIT_ROUTES = {
  CONVERSATION: '/VeskKit/components/VeskConversation/index',
  CHAT: '/VeskKit/components/VeskChat/index',
  BLACKLIST: '/VeskKit/components/VeskContact/black',
  VIDEO_PLAY: '/VeskKit/components/VeskChat/video-play',
} as const
