/*
 * Runs toolEntries over combinations of type, direction, status and signalling and compares the
 * names it returns. The comparison is ordered, so the table also fixes the order of the menu.
 */
import { describe, expect, it } from 'vitest'
import { toolEntries } from './tool-entries'

/**
 * Drops the text keys, so a change of wording doesn't touch these cases.
 */
const names = (m: Parameters<typeof toolEntries>[0]) => toolEntries(m).map((e) => e.name)

describe('toolEntries', () => {
  // Copy depends on the type alone and stays for unsent text; the other entries need a sent
  // message, so an unsent picture or voice message is left with nothing.
  it.each([
    ['outgoing text, sent', { type: 'text', flow: 'out', status: 'success' }, ['copy', 'revoke', 'delete', 'forward', 'quote']],
    ['incoming text, sent', { type: 'text', flow: 'in', status: 'success' }, ['copy', 'delete', 'forward', 'quote']],
    ['text still being sent', { type: 'text', flow: 'out', status: 'unSend' }, ['copy']],
    ['text whose send failed', { type: 'text', flow: 'out', status: 'fail' }, ['copy']],
    ['picture, sent', { type: 'image', flow: 'out', status: 'success' }, ['revoke', 'delete', 'forward', 'quote']],
    ['picture whose send failed', { type: 'image', flow: 'out', status: 'fail' }, []],
    ['voice still being sent', { type: 'audio', flow: 'out', status: 'unSend' }, []],
    ['call signalling, sent', { type: 'custom', flow: 'in', status: 'success', hasSignaling: true }, ['delete', 'forward']],
  ] as const)('%s', (_name, message, shown) => {
    expect(names(message as never)).toEqual(shown)
  })

  it('offers nothing without a message', () => {
    expect(toolEntries(null)).toEqual([])
  })
})
