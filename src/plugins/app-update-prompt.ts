// The update plug-in's prompt, loaded only when there is an update to offer.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { appUpdateColor, type UpdateInfo } from '@/model/update'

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
  // only a package address is opened; nothing else the reply says is followed
  if (info.downloadUrl && /^https?:\/\//.test(info.downloadUrl)) window.open(info.downloadUrl, '_blank', 'noopener')
}
