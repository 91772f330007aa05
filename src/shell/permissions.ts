// Camera and storage permissions. In the app's web view the system asks for them itself
// when the camera is first used; these read and request them through the browser.

/** Whether the camera has been granted to the app. */
export async function cameraAuthorized(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state === 'granted'
  } catch {
    return false
  }
}

/**
 * Asks for permissions: 1 granted, 0 refused, -1 when the answer cannot be told
 * (the system chooser then asks for what it needs itself).
 */
export async function requestPermissions(_names: readonly string[]): Promise<number> {
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) return -1
  try {
    const stream = await media.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch (err) {
    return (err as { name?: string })?.name === 'NotAllowedError' ? 0 : -1
  }
}
