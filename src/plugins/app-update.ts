// Stand-in for the app-update plug-in: checks at launch and prompts in the app's update colour.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { appSettings } from '@/pages'
import { appUpdateColor, getServerNo, type UpdateInfo, type VersionRecord } from '@/model/update'

export function getCurrentNo(callback: (v: VersionRecord) => void): void {
  callback({ versionCode: appSettings.versionCode, versionName: appSettings.versionName })
}

export async function showUpdatePrompt(info: UpdateInfo): Promise<void> {
  const forced = info.updateType === 'forcibly'
  const note = typeof info.updateContent === 'string' && info.updateContent ? info.updateContent : '发现新版本，是否立即更新？'
  try {
    await showDialog({
      title: '版本更新',
      message: note,
      showCancelButton: !forced,
      confirmButtonText: '立即更新',
      cancelButtonText: '以后再说',
      confirmButtonColor: appUpdateColor,
      className: 'lanye-update',
      closeOnPopstate: !forced,
    })
  } catch {
    return
  }
  if (info.downloadUrl && /^https?:\/\//.test(info.downloadUrl)) window.open(info.downloadUrl, '_blank', 'noopener')
}

export function checkForUpdate(): void {
  getCurrentNo((version) => {
    getServerNo(version, false, (info) => void showUpdatePrompt(info)).catch(() => {})
  })
}
