export { Toast, TOAST_TYPE } from './Toast'
