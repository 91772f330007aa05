import { getCurrentPages, navigateBack, reLaunch } from '@/shell'
import { ENTRY_ROUTE } from '@/pages'

/** One page back; a page opened from a link is alone on the stack and leads to the entry page. */
export function goBack(): void {
  if (getCurrentPages().length > 1) navigateBack()
  else reLaunch(ENTRY_ROUTE).catch(() => {})
}
