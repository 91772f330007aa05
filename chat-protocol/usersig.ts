// The format of a user signature, which the app's in-browser signer and the
// demo server write and the chat service reads: a JSON record holding an
// HMAC-SHA256 over the user id, the application id, the issue time and the
// lifetime, deflated and then base64 encoded with "*", "-" and "_" in place
// of "+", "/" and "=". The signing itself (and the key) stays with each side.

export interface UserSigRecord {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.expire': number
  'TLS.time': number
  /** Base64 HMAC-SHA256 over `userSigSignedText`. */
  'TLS.sig': string
}

export const USER_SIG_VERSION = '2.0'
/** Seconds a signature lasts when no lifetime is asked for. */
export const DEFAULT_USER_SIG_SECONDS = 7 * 86400
/** A deflated signature is a few hundred characters; far longer is not one. */
export const MAX_USER_SIG_RECORD_BYTES = 16384
/**
 * Marks a token written without compression (a browser without
 * CompressionStream). "." lies outside the token alphabet, so no deflated
 * token can start with it.
 */
export const USER_SIG_PLAIN_MARK = 'plain.'

/** The text the HMAC is taken over. */
export function userSigSignedText(userID: string, SDKAppID: number, time: number, expire: number): string {
  return `TLS.identifier:${userID}\nTLS.sdkappid:${SDKAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
}

const TO_TOKEN: Record<string, string> = { '+': '*', '/': '-', '=': '_' }
const FROM_TOKEN: Record<string, string> = { '*': '+', '-': '/', _: '=' }

export function base64ToToken(base64: string): string {
  return base64.replace(/[+/=]/g, (c) => TO_TOKEN[c])
}

export function tokenToBase64(token: string): string {
  return token.replace(/[*\-_]/g, (c) => FROM_TOKEN[c])
}
