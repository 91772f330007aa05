/*
 * Checks the publish payload and the picture slots as plain code, with no page mounted.
 * threePictures() runs a PictureSlots through begin, done and drop, and its addresses feed both
 * the payload table and the tile tests.
 */
import { describe, expect, it } from 'vitest'
import { PictureSlots, publishPayload, type PostKind } from './publish'

const form = { title: '标题', content: '正文' }

/** Three pictures uploaded in order; then `removed` tiles are taken out. */
function threePictures(...removed: number[]): string[] {
  const slots = new PictureSlots()
  for (const id of [1, 2, 3]) slots.begin(id)
  // Tiles begin as 1, 2, 3 but uploads end as 1, 3, 2, so addresses kept in order of completion
  // would put third before second.
  slots.done(1, '/uploads/first.png')
  slots.done(3, '/uploads/third.png')
  slots.done(2, '/uploads/second.png')
  for (const id of removed) slots.drop(id)
  return slots.addresses()
}

describe('publish payload', () => {
  // threePictures(2) runs while this table is built, before any case starts. The expected records
  // are partial: each lists just the fields its case is about.
  it.each<[string, PostKind, string[], string, Record<string, unknown>]>([
    [
      'image post after removing the second of three',
      'image',
      threePictures(2),
      '',
      { title: '标题', content: '正文', image: '/uploads/first.png,/uploads/third.png', video: null, type_id: 0, cate: 0 },
    ],
    ['image post with no picture', 'image', [], '', { image: '', video: null, cate: 0 }],
    ['video post before any video', 'video', [], '', { video: null, images: null, type_id: 0, cate: 1 }],
    [
      'video post with its video',
      'video',
      ['/uploads/ignored.png'],
      'http://x/uploads/v.mp4',
      { video: 'http://x/uploads/v.mp4', images: null, cate: 1 },
    ],
  ])('%s', (_name, kind, pictures, video, expected) => {
    const payload = publishPayload(kind, form, pictures, video)
    expect(payload).toMatchObject(expected)
    // toMatchObject ignores key order, so the order is compared here as an array. Note that image
    // posts use the key "image" and video posts "images".
    expect(Object.keys(payload)).toEqual(
      kind === 'image'
        ? ['title', 'content', 'image', 'video', 'type_id', 'cate']
        : ['video', 'title', 'content', 'images', 'type_id', 'cate'],
    )
  })
})

describe('picture tiles', () => {
  it('keep each address with its own tile, whatever order the uploads end in', () => {
    expect(threePictures()).toEqual(['/uploads/first.png', '/uploads/second.png', '/uploads/third.png'])
    expect(threePictures(1, 3)).toEqual(['/uploads/second.png'])
  })

  it('count uploads under way until each ends, fails or is removed', () => {
    const slots = new PictureSlots()
    slots.begin(1)
    slots.begin(2)
    slots.begin(3)
    expect(slots.pending()).toBe(3)
    slots.done(1, '/uploads/a.png')
    slots.drop(2)
    slots.drop(3)
    // One slot got its address and two were dropped, so none is left with a null url: 3 pending
    // becomes 0.
    expect(slots.pending()).toBe(0)
    expect(slots.addresses()).toEqual(['/uploads/a.png'])
  })
})
