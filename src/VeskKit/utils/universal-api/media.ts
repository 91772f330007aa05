// The kit's picture and video pickers, in the form its screens ask for them, over the shell's chooser.
import { chooseFiles, type ChooseResult } from '@/shell/media'

export interface PickOptions {
  count?: number
  sourceType?: 'album' | 'camera'
}

export function chooseImage({ count = 1, sourceType = 'album' }: PickOptions): Promise<ChooseResult> {
  return chooseFiles({ accept: 'image/*', count, sourceType })
}

/** One video at a time. */
export function chooseVideo({ sourceType = 'album' }: Omit<PickOptions, 'count'>): Promise<ChooseResult> {
  return chooseFiles({ accept: 'video/*', count: 1, sourceType })
}
