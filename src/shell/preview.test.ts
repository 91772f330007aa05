/*
 * Checks how previewImages behaves around its lazy load, with the kit's module replaced by a mock
 * that records openings and closes. Each test flushes promises so that the load settles before the
 * record is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImages } from './preview'

/** The one preview the kit draws: each opening takes it over. */
const kit = vi.hoisted(() => ({ shown: [] as string[][], close: vi.fn() }))
vi.mock('./image-preview-vant', () => ({
  showImagePreview: (options: { images: string[] }) => {
    kit.shown.push(options.images)
    return { close: kit.close }
  },
}))

beforeEach(() => {
  kit.shown = []
  kit.close.mockClear()
})

describe('the picture preview', () => {
  it('opens once its code is there, and closes', async () => {
    const preview = previewImages({ images: ['/a.png'] })
    await flushPromises()
    expect(kit.shown).toEqual([['/a.png']])
    preview.close()
    expect(kit.close).toHaveBeenCalledTimes(1)
  })

  it('closed before its code came: it never opens', async () => {
    // close() runs before the load's callback can, so the callback finds closed already set and
    // returns without opening.
    previewImages({ images: ['/a.png'] }).close()
    await flushPromises()
    expect(kit.shown).toEqual([])
  })

  it('closing one that a later opening took over leaves the later one on screen', async () => {
    const first = previewImages({ images: ['/a.png'] })
    await flushPromises()
    previewImages({ images: ['/b.png'] })
    await flushPromises()
    // The second opening raised the shared counter past the first one's number, so this close
    // skips the kit's close.
    first.close()
    expect(kit.close).not.toHaveBeenCalled()
  })
})
