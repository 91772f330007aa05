// Security headers of the app's own pages and assets, as the dev and preview
// servers hand them out.
import type { ServerResponse } from 'node:http'
import { isHost } from './core/context.ts'

export interface PageHeaderOptions {
  /** The configured server address (VITE_API_BASE_URL); empty: the app's own origin. */
  apiBaseUrl: string
  /** Vite's dev server (its hot reload talks over a WebSocket to the page's own host, as the chat does). */
  dev: boolean
  /** The Host header of the request. */
  host: string
  /** The hashes ("sha256-…") of the scripts inside the built page, which may run. */
  scriptHashes?: readonly string[]
}

/** The origin of an http(s) address, or empty for anything else (so nothing odd reaches the header). */
function httpOrigin(address: string): string {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

const SCRIPT_HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/

export function contentSecurityPolicy({ apiBaseUrl, host, scriptHashes = [] }: PageHeaderOptions): string {
  const api = httpOrigin(apiBaseUrl)
  const server = api ? [api] : []
  // The chat service's socket sits beside the server (and in dev Vite's hot reload on the page's host);
  // named outright, since not every web view counts ws: as 'self'.
  const sockets = [...(api ? [api.replace(/^http/, 'ws')] : []), ...(isHost(host) ? [`ws://${host}`, `wss://${host}`] : [])]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // only what is well formed: a hash cannot add a directive
    ['script-src', "'self'", ...scriptHashes.filter((h) => SCRIPT_HASH.test(h)).map((h) => `'${h}'`)],
    // The kit of controls and Vue set style attributes; index.html and Vite's dev CSS bring <style> elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures and videos come from the server; chosen and recorded ones are blob: addresses, small inlined assets data:.
    ['img-src', "'self'", 'data:', 'blob:', ...server],
    ['media-src', "'self'", 'blob:', ...server],
    ['font-src', "'self'", 'data:'],
    // Chosen files are read back from their blob:/data: addresses before they are sent.
    ['connect-src', "'self'", 'blob:', 'data:', ...server, ...sockets],
    // The web view shows outside pages; no page of another site may show ours.
    ['frame-src', "'self'", 'http:', 'https:'],
    ['frame-ancestors', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

export function setPageHeaders(res: ServerResponse, options: PageHeaderOptions): void {
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
  res.setHeader('Content-Security-Policy', contentSecurityPolicy(options))
}
