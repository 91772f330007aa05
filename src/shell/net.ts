// The platform's request and upload, callback style like a phone shell's.
// Both always settle: success with the reply, or fail on transport errors and time-outs.

export const REQUEST_TIMEOUT = 60000
const UPLOAD_TIMEOUT = 60000

export interface RequestOptions {
  url: string
  method?: string
  /** GET: appended as the query string; otherwise the body. */
  body?: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: RequestResult) => void
  fail?: (err: TransportError) => void
}

export interface RequestResult {
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
  statusCode: number
}

export interface TransportError {
  errMsg: string
}

/** Fetches and reads the body within one time-out: a server that sends its headers and then stalls is no answer either. */
async function fetchWithTimeout<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request(options: RequestOptions): void {
  const method = (options.method ?? 'GET').toUpperCase()
  let url = options.url
  const init: RequestInit = { method, headers: options.header }
  if (method === 'GET' || method === 'HEAD') {
    if (options.body) url += (url.includes('?') ? '&' : '?') + options.body
  } else {
    init.body = options.body ?? ''
  }
  fetchWithTimeout(url, init, options.timeout ?? REQUEST_TIMEOUT, async (res): Promise<RequestResult> => ({
    data: parseBody(await res.text()),
    statusCode: res.status,
  })).then(
    (result) => options.success?.(result),
    (err: unknown) => options.fail?.({ errMsg: 'request:fail ' + String((err as Error)?.message ?? err) }),
  )
}

export interface UploadOptions {
  url: string
  /** A File or Blob, or the address (blob:, http:) of a chosen file. */
  filePath: string | Blob
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  success?: (res: UploadResult) => void
  fail?: (err: TransportError) => void
}

export interface UploadResult {
  /** The reply body as text. */
  data: string
  statusCode: number
}

async function toBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

export function uploadFile(options: UploadOptions): void {
  const run = async (): Promise<UploadResult> => {
    const blob = await toBlob(options.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) {
      if (v !== undefined && v !== null) form.append(k, String(v))
    }
    const filename = blob instanceof File ? blob.name : 'upload.' + (blob.type.split('/')[1] || 'bin')
    form.append(options.name, blob, filename)
    return fetchWithTimeout(
      options.url,
      { method: 'POST', body: form, headers: options.header },
      options.timeout ?? UPLOAD_TIMEOUT,
      async (res) => ({ data: await res.text(), statusCode: res.status }),
    )
  }
  run().then(
    (r) => options.success?.(r),
    (err: unknown) => options.fail?.({ errMsg: 'uploadFile:fail ' + String((err as Error)?.message ?? err) }),
  )
}
