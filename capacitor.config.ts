/*
 * Tells Capacitor which built web folder the native app wraps.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanye.cigar',
  appName: '岚叶',
  webDir: 'dist',
  backgroundColor: '#331402',
}

export default config
