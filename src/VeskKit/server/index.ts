export { VeskChatKit, VeskChatKitClass, initKit } from './VeskChatKit'
export { VeskGlobal, type VeskGlobalApi } from './VeskGlobal'
export { t, translation } from './translation'
export { translate, createTranslator } from './i18n'
