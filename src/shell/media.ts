// Choosing pictures and videos in the browser: a file input, opened from the
// tap that asked for it. On a phone the same input offers the camera when
// `capture` is set.

export interface ChosenFile {
  /** A blob: address of the file, valid while the app runs. */
  path: string
  size: number
  type: string
  name: string
  file: File
}

export interface ChooseResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseOptions {
  accept: string
  count?: number
  /** "camera" asks the phone for its camera instead of the album. */
  sourceType?: 'album' | 'camera'
}

export class ChooseCancelled extends Error {
  readonly errMsg = 'chooseFile:fail cancel'
  constructor() {
    super('chooseFile:fail cancel')
  }
}

/** Resolves with the picked files; rejects with `ChooseCancelled` when the user closes the chooser. */
export function chooseFiles(options: ChooseOptions): Promise<ChooseResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = (options.count ?? 1) > 1
    if (options.sourceType === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count ?? 1)
      done()
      if (files.length === 0) return reject(new ChooseCancelled())
      const tempFiles = files.map((file) => ({
        path: URL.createObjectURL(file),
        size: file.size,
        type: file.type,
        name: file.name,
        file,
      }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new ChooseCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = src
  })
}
