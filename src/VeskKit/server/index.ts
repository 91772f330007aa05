export { initKit } from './VeskChatKit'
