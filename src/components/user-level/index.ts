export { default as UserLevelFrame } from './UserLevelFrame.vue'
export { default as UserLevelHead } from './UserLevelHead.vue'
export { useLevelFlash } from './flash'
export * from './level'
