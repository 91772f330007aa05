/*
 * Tables of cases for the pure rules of voice recording: the figures sent with a file, the titles
 * shown while sliding, and the size of the bubble. The rows sit on and next to the limits, where a
 * changed comparison would show first.
 */
import { describe, expect, it } from 'vitest'
import { slideState, voiceBubble, voiceFileRecord } from './voice-rules'

// Missing and zero figures both fall back to the counted seconds: 5 give 5000 ms and 5 * 6144 =
// 30720 bytes.
describe('voiceFileRecord', () => {
  it.each([
    ['the recorder’s own figures', { tempFilePath: 'blob:v', duration: 3120, fileSize: 20000 }, 3, { duration: 3120, fileSize: 20000 }],
    ['no length or size: 1000 ms and 6144 B a counted second', { tempFilePath: 'blob:v' }, 3, { duration: 3000, fileSize: 18432 }],
    ['zero figures count as none', { tempFilePath: 'blob:v', duration: 0, fileSize: 0 }, 5, { duration: 5000, fileSize: 30720 }],
    ['nothing counted yet', { tempFilePath: 'blob:v' }, 0, { duration: 0, fileSize: 0 }],
  ])('%s', (_name, report, seconds, figures) => {
    expect(voiceFileRecord(report, seconds)).toEqual({ tempFilePath: 'blob:v', ...figures })
  })
})

// Both limits are exclusive: at exactly 100 px the recording is still sent, at 101 it is not.
describe('slideState', () => {
  it.each([
    [150, '松开手指，取消发送', false],
    [101, '松开手指，取消发送', false],
    [100, '上划可取消', true],
    [21, '上划可取消', true],
    [20, '正在录音', true],
    [-40, '正在录音', true],
  ])('%i px above the area: %s', (rise, title, send) => {
    expect(slideState(rise)).toEqual({ textValue: '抬起停止', title, send })
  })
})

// 18 s reaches the cap exactly, 10 * 18 + 20 = 200. At 0 the label is raised to 1, but the width
// still counts 0 s and stays 20.
describe('voiceBubble', () => {
  it.each([
    [0, 1, 20],
    [undefined, 1, 20],
    [1, 1, 30],
    [5, 5, 70],
    [17, 17, 190],
    [18, 18, 200],
    [60, 60, 200],
  ])('%s s: label %i, %i px', (second, label, width) => {
    expect(voiceBubble(second)).toEqual({ label, width })
  })
})
