import { getCurrentPages, navigateBack, reLaunch, unawaited } from '@/shell'
import { ENTRY_ROUTE } from '@/pages'

/** One page back; a page opened from a link is alone on the stack and leads to the entry page. */
export function goBack(): void {
  if (getCurrentPages().length > 1) navigateBack()
  else unawaited(reLaunch(ENTRY_ROUTE))
}
