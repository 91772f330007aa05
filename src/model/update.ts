// The app's side of the update check: asks the server for a newer package and
// hands what it finds to the update plug-in.
import { getPlatform, setStorage, showToast } from '@/shell'
import { Http, type ApiReply } from './Http'

/**
 * Read once, when the module loads; `getServerNo` takes it as a default, so a caller can name
 * another platform.
 */
const platform = getPlatform()
export const appUpdateColor = '#fbb144'

export interface VersionRecord {
  versionCode: number
  versionName: string
}

export interface UpdateInfo {
  downloadUrl?: string
  updateType?: '' | 'forcibly' | 'solicit'
  forceUpdate?: boolean | number
  [key: string]: unknown
}

export function updateType(platformName: string): number {
  return platformName === 'android' ? 1101 : 1102
}

export async function getServerNo(
  version: VersionRecord,
  isPrompt = false,
  callback?: (info: UpdateInfo) => void,
  platformName: string = platform,
): Promise<void> {
  const reply = await Http.send<ApiReply<UpdateInfo | null>>({
    url: '/api/common/app_update',
    method: 'POST',
    data: { version: version.versionCode, versionName: version.versionName, setupPage: isPrompt, type: updateType(platformName) },
  })
  // A reply that is no object counts as "no update". The reply's code is not looked at: a
  // `downloadUrl` alone decides.
  const info = reply && typeof reply === 'object' ? reply.data : null
  if (info && info.downloadUrl) {
    void setStorage('hasNewApp', true)
    // Fills in a missing or empty type only: `forceUpdate` 1 gives 'forcibly', 0 or nothing gives
    // 'solicit'. It must run before the callback, which receives this same record.
    if (!info.updateType) info.updateType = info.forceUpdate ? 'forcibly' : 'solicit'
    callback?.(info)
  } else if (isPrompt) {
    // Reached only when the user asked. A silent check that finds nothing leaves an earlier
    // `hasNewApp` as it was.
    void setStorage('hasNewApp', false)
    showToast({ title: '暂无新版本', icon: 'none' })
  }
}
