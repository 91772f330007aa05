/** A file's size as a short text (512 B, 1.5 KB, 2.0 MB); empty when it is not known. */
export function fileSizeText(bytes: unknown): string {
  const n = Number(bytes) || 0
  if (n >= 1024 * 1024) return (n / 1024 / 1024).toFixed(1) + ' MB'
  if (n >= 1024) return (n / 1024).toFixed(1) + ' KB'
  return n > 0 ? n + ' B' : ''
}
