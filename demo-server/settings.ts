// What a demo server is made with, and the settings it reads from that and
// from the environment.

import { MAX_UPLOAD_BYTES } from './core/files'
import type { Settings } from './core/context'

export interface DemoServerOptions {
  /** Answer every configuration request in review mode. */
  reviewMode?: boolean
  /** The verification code every SMS "sends"; six digits. */
  smsCode?: string
  log?: (line: string) => void
  /** Where uploads are kept; a fresh temporary directory when not given. */
  uploadDir?: string
  /** The largest upload, in bytes. */
  maxUploadBytes?: number
  /** Answer the test helpers under "/__demo/"; by default only when DEMO_TEST_HOOKS=1. */
  testHooks?: boolean
  /** How long a login lasts. */
  tokenTtlMs?: number
  /** Clock, for tests. */
  now?: () => number
  /** The chat signing key; CHAT_SECRET_KEY or a random key per run when not given. */
  chatSecretKey?: string
  /** The key a development build of the app signs chat logins with, if any. */
  chatInAppKey?: string
  chatSDKAppID?: number
}

const SMS_CODE_LENGTH = 6
const DEFAULT_SMS_CODE = '123456'

function smsCodeSetting(given: string | undefined, log: (line: string) => void): string {
  const code = given ?? process.env.DEMO_SMS_CODE ?? ''
  if (!code) return DEFAULT_SMS_CODE
  if (new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`).test(code)) return code
  log(`[demo-server] DEMO_SMS_CODE must be ${SMS_CODE_LENGTH} digits; using ${DEFAULT_SMS_CODE}`)
  return DEFAULT_SMS_CODE
}

function updateUrlSetting(log: (line: string) => void): string {
  const url = process.env.DEMO_UPDATE_URL ?? ''
  if (!url) return ''
  if (/^https?:\/\/\S+$/i.test(url)) return url
  log('[demo-server] DEMO_UPDATE_URL is not an http(s) address; no update is offered')
  return ''
}

export function demoSettings(options: DemoServerOptions): Settings {
  const log = options.log ?? ((line: string) => console.log(line))
  return {
    smsCode: smsCodeSetting(options.smsCode, log),
    reviewMode: options.reviewMode ?? process.env.DEMO_REVIEW_MODE === '1',
    updateUrl: updateUrlSetting(log),
    updateVersion: Number(process.env.DEMO_UPDATE_VERSION) || 0,
    updateType: process.env.DEMO_UPDATE_TYPE === 'forcibly' ? 'forcibly' : 'solicit',
    testHooks: options.testHooks ?? process.env.DEMO_TEST_HOOKS === '1',
    maxUploadBytes: options.maxUploadBytes ?? MAX_UPLOAD_BYTES,
    now: options.now ?? Date.now,
    log,
  }
}
