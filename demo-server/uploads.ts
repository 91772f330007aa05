// The directory uploads are kept in: the one given (or DEMO_UPLOAD_DIR),
// else a temporary one made for this run and removed when it ends. It is
// made on first use, so a server that never takes an upload makes none.

import { rmSync } from 'node:fs'
import { mkdtemp, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface UploadDirectory {
  path: () => Promise<string>
  /** Removes the directory this run made, if any; a given one is the caller's to keep. */
  close: () => void
}

export function uploadDirectory(given: string | undefined): UploadDirectory {
  let dir: Promise<string> | null = null
  let scratch = ''
  let closed = false
  const removeScratch = () => {
    if (scratch) rmSync(scratch, { recursive: true, force: true })
  }
  const make = (): Promise<string> => {
    const kept = given || process.env.DEMO_UPLOAD_DIR
    if (kept) return mkdir(kept, { recursive: true }).then(() => kept)
    return mkdtemp(join(tmpdir(), 'lanye-demo-uploads-')).then((made) => {
      scratch = made
      // made after the server closed: nobody else will remove it
      if (closed) removeScratch()
      return made
    })
  }
  const path = () => (dir ??= make())
  return {
    path,
    close: () => {
      closed = true
      removeScratch()
    },
  }
}
