// The voice recorder: the microphone through MediaRecorder. One recording at a
// time; every start ends in exactly one stop report (or one error), whether the
// recording was stopped by the caller or reached its maximum length.

export interface RecorderStartOptions {
  /** Maximum length in ms; the recorder stops by itself then. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** The wanted container; the browser records in the nearest one it has. */
  format?: string
}

export interface RecorderStopReport {
  /** A blob: address of the recording. */
  tempFilePath: string
  /** Milliseconds recorded. */
  duration: number
  fileSize: number
  /** The recording itself. */
  file: Blob
}

export interface RecorderError {
  errMsg: string
  /** "early": stopped before the microphone opened, so nothing was recorded. */
  reason: 'early' | 'busy' | 'failed'
}

export interface VoiceRecorder {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStop(fn: (report: RecorderStopReport) => void): () => void
  onError(fn: (err: RecorderError) => void): () => void
}

const TYPES: Record<string, string[]> = {
  mp3: ['audio/mpeg', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'],
  aac: ['audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm'],
}

function pickType(format = 'mp3'): string {
  const wanted = TYPES[format] ?? TYPES.mp3
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return ''
  return wanted.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
}

export interface RecorderPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder
  now(): number
  createObjectURL(blob: Blob): string
}

const browser: RecorderPlatform = {
  getUserMedia: (c) => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone'))
    return navigator.mediaDevices.getUserMedia(c)
  },
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  now: () => performance.now(),
  createObjectURL: (blob) => URL.createObjectURL(blob),
}

export function createVoiceRecorder(platform: RecorderPlatform = browser): VoiceRecorder {
  const stopListeners = new Set<(r: RecorderStopReport) => void>()
  const errorListeners = new Set<(e: RecorderError) => void>()
  // One attempt per start; `stopWanted` covers a stop that comes before the microphone is open.
  interface Attempt {
    recorder: MediaRecorder | null
    stream: MediaStream | null
    stopWanted: boolean
    done: boolean
    timer: ReturnType<typeof setTimeout> | null
  }
  let attempt: Attempt | null = null

  const fail = (errMsg: string, reason: RecorderError['reason'] = 'failed') => {
    for (const fn of [...errorListeners]) fn({ errMsg, reason })
  }

  function finish(a: Attempt): void {
    if (a.timer) clearTimeout(a.timer)
    a.timer = null
    a.stream?.getTracks().forEach((t) => t.stop())
    if (attempt === a) attempt = null
  }

  return {
    start(options = {}) {
      if (attempt) {
        // the previous recording is still closing: this start gets an answer too
        fail('recorder:fail busy', 'busy')
        return
      }
      const a: Attempt = { recorder: null, stream: null, stopWanted: false, done: false, timer: null }
      attempt = a
      const audio: MediaTrackConstraints = {}
      if (options.sampleRate) audio.sampleRate = options.sampleRate
      if (options.numberOfChannels) audio.channelCount = options.numberOfChannels
      platform.getUserMedia({ audio: Object.keys(audio).length ? audio : true }).then(
        (stream) => {
          a.stream = stream
          if (a.stopWanted) {
            // lifted before the microphone opened: nothing was recorded
            a.done = true
            finish(a)
            fail('recorder:fail stopped before start', 'early')
            return
          }
          const mimeType = pickType(options.format)
          let recorder: MediaRecorder
          try {
            recorder = platform.createRecorder(stream, {
              ...(mimeType ? { mimeType } : {}),
              ...(options.encodeBitRate ? { audioBitsPerSecond: options.encodeBitRate } : {}),
            })
          } catch (err) {
            a.done = true
            finish(a)
            fail('recorder:fail ' + String((err as Error)?.message ?? err))
            return
          }
          a.recorder = recorder
          const chunks: Blob[] = []
          let startedAt = platform.now()
          recorder.addEventListener('start', () => (startedAt = platform.now()))
          recorder.addEventListener('dataavailable', (e) => {
            if (e.data && e.data.size > 0) chunks.push(e.data)
          })
          recorder.addEventListener('stop', () => {
            if (a.done) return
            a.done = true
            finish(a)
            const file = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' })
            const report = {
              tempFilePath: platform.createObjectURL(file),
              duration: Math.round(platform.now() - startedAt),
              fileSize: file.size,
              file,
            }
            for (const fn of [...stopListeners]) fn(report)
          })
          recorder.start()
          if (options.duration) a.timer = setTimeout(() => this.stop(), options.duration)
        },
        (err: unknown) => {
          a.done = true
          finish(a)
          fail('recorder:fail ' + String((err as Error)?.message ?? err))
        },
      )
    },
    stop() {
      const a = attempt
      if (!a || a.done) return
      if (!a.recorder) {
        a.stopWanted = true
        return
      }
      if (a.timer) clearTimeout(a.timer)
      a.timer = null
      if (a.recorder.state !== 'inactive') a.recorder.stop()
    },
    onStop(fn) {
      stopListeners.add(fn)
      return () => stopListeners.delete(fn)
    },
    onError(fn) {
      errorListeners.add(fn)
      return () => errorListeners.delete(fn)
    },
  }
}

let shared: VoiceRecorder | null = null

/** The app's one recorder. */
export function getRecorderManager(): VoiceRecorder {
  return (shared ??= createVoiceRecorder())
}
