// Deployment settings, read from the build environment (see README). Each one is read by its
// full name: reading `import.meta.env` as a whole would put every setting, the chat signing key
// included, into the chunk that reads it.

export const config = {
  /** Server root; every request appends its endpoint path. Empty: the server the app is served from. */
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
  /** Whether image-processing suffixes are appended to image addresses. */
  compress: import.meta.env.VITE_COMPRESS === '1' || import.meta.env.VITE_COMPRESS === 'true',
  /** Suffix for avatars. */
  headerCompressRule: import.meta.env.VITE_HEADER_COMPRESS_RULE ?? '?x-oss-process=image/resize,w_200',
  /** Suffix for post images. */
  comunityCompressRule: import.meta.env.VITE_COMMUNITY_COMPRESS_RULE ?? '?x-oss-process=image/resize,w_600',
}

/** The chat service's numeric application id. The signing key is read only by the signature module. */
export const chatSettings = {
  chatUserID: '',
  SDKAppID: Number(import.meta.env.VITE_CHAT_SDK_APP_ID ?? 0),
}

/** Joins the server root and an endpoint path with exactly one "/". */
export function apiUrl(path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return config.apiBaseUrl + '/' + path.replace(/^\/+/, '')
}
