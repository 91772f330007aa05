// What the publish page sends, and which uploaded pictures go with it.

export type PostKind = 'image' | 'video'

export const MAX_TITLE = 100
export const MAX_CONTENT = 5000
export const MAX_PICTURES = 9

export const postKind = (type: unknown): PostKind => (type === 'video' ? 'video' : 'image')

export const barTitle = (kind: PostKind) => (kind === 'video' ? '发布视频' : '发布图片')

interface PostForm {
  title: string
  content: string
}

/** The fields of "/api/forum/addForum", in the order the server reads them. */
export function publishPayload(kind: PostKind, form: PostForm, pictures: readonly string[], video: string): Record<string, unknown> {
  if (kind === 'video') {
    return { video: video || null, title: form.title, content: form.content, images: null, type_id: 0, cate: 1 }
  }
  return { title: form.title, content: form.content, image: pictures.join(','), video: null, type_id: 0, cate: 0 }
}

/** A title of blanks is no title. */
export const hasTitle = (form: PostForm) => form.title.trim() !== ''

/**
 * The picture tiles, each with the address its own upload gave it, in the order the
 * tiles stand. Removing a tile takes its picture out, whether or not its upload ended.
 */
export class PictureSlots {
  private slots: { id: number; url: string | null }[] = []

  begin(id: number): void {
    if (!this.slots.some((s) => s.id === id)) this.slots.push({ id, url: null })
  }

  done(id: number, url: string): void {
    const slot = this.slots.find((s) => s.id === id)
    if (slot) slot.url = url
  }

  /** A failed upload leaves no tile behind. */
  drop(id: number | undefined): void {
    this.slots = this.slots.filter((s) => s.id !== id)
  }

  /** Uploads still under way. */
  pending(): number {
    return this.slots.filter((s) => s.url === null).length
  }

  addresses(): string[] {
    return this.slots.map((s) => s.url).filter((u): u is string => !!u)
  }
}
