// The fields of one page of a paged list, with no imports: the list cursor (`Paging`) sends
// them, and so does the start script for a first page before the app's code is there.

/** The list's own fields, then the page number and the token (empty when none is stored). */
export function pageFields(fields: Record<string, unknown> | undefined, page: number, token: string): Record<string, unknown> {
  return { ...(fields ?? {}), page, token }
}
