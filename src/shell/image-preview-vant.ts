// The kit's full-screen image preview, loaded when a picture is first opened.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
