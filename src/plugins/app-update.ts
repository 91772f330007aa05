// Stand-in for the app-update plug-in: checks at launch and prompts in the app's update colour.
import { appSettings } from '@/pages'
import { getServerNo, type VersionRecord } from '@/model/update'

export function getCurrentNo(callback: (v: VersionRecord) => void): void {
  callback({ versionCode: appSettings.versionCode, versionName: appSettings.versionName })
}

export function checkForUpdate(): void {
  getCurrentNo((version) => {
    getServerNo(version, false, (info) => {
      void import('./app-update-prompt').then((m) => m.showUpdatePrompt(info))
    }).catch(() => {})
  })
}
