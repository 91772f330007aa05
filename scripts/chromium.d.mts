/**
 * Types the plain JavaScript of chromium.mjs for TypeScript importers; keep both in step by hand.
 */
export const FLAGS: string[]
export const INSTALL: string
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function browserPlan(facts: { found: string | undefined; isRoot: boolean; hasApt: boolean }): 'ok' | 'install' | 'stop'
