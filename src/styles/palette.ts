// The palette's colours as values, for what no style sheet reaches: the app shell's window and its
// pull-down ring, the native shell's background. Each repeats the variable of its name in global.css.
export const palette = {
  ground: '#331402',
} as const
