// The rules of hold-to-talk and of the voice bubble.
import type { RecorderStartOptions, RecorderStopReport } from '@/shell'

export const RECORD_OPTIONS: RecorderStartOptions = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
}

/** A recording shorter than this is not sent. */
export const MIN_VOICE_MS = 1000
/** A finger this far above the hold area cancels the recording. */
const CANCEL_RISE_PX = 100
const HINT_RISE_PX = 20
/** Bytes a second assumed when the recorder gives no size (48 kbit/s). */
const FALLBACK_BYTES_PER_SECOND = (48 / 8) * 1024

interface VoiceFile {
  duration: number
  tempFilePath: string
  fileSize: number
  /** The recording itself, so a failed send can be sent again from the list. */
  file?: Blob
}

/** The voice record to send: the recorder's figures, else figures from the counted seconds. */
export function voiceFileRecord(report: Partial<RecorderStopReport>, elapsedSeconds: number): VoiceFile {
  const duration = report.duration && report.duration > 0 ? report.duration : 1000 * elapsedSeconds
  const fileSize = report.fileSize && report.fileSize > 0 ? report.fileSize : elapsedSeconds * FALLBACK_BYTES_PER_SECOND
  const record: VoiceFile = { duration, tempFilePath: report.tempFilePath ?? '', fileSize }
  if (report.file) record.file = report.file
  return record
}

interface SlideState {
  textValue: string
  title: string
  send: boolean
}

/** What the recorder shows, and whether it will send, for a finger `rise` px above the hold area. */
export function slideState(rise: number): SlideState {
  if (rise > CANCEL_RISE_PX) return { textValue: '抬起停止', title: '松开手指，取消发送', send: false }
  if (rise > HINT_RISE_PX) return { textValue: '抬起停止', title: '上划可取消', send: true }
  return { textValue: '抬起停止', title: '正在录音', send: true }
}

/** The bubble's label (whole seconds, at least 1) and width (10 px a second plus 20, at most 200). */
export function voiceBubble(second: unknown): { label: number; width: number } {
  const s = typeof second === 'number' && Number.isFinite(second) && second > 0 ? second : 0
  return { label: s || 1, width: Math.min(200, 10 * s + 20) }
}
