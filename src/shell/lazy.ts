/**
 * What `load` gives, asked for on the first call and shared by the later ones. A load that failed
 * (code that could not be fetched, say while offline) is asked for again by the next call instead
 * of failing for the rest of the run.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
}
