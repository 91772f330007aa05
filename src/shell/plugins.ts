// The device's Capacitor plugins, with Capacitor's core: one load, on first use.
export { App } from '@capacitor/app'
export { Network } from '@capacitor/network'
