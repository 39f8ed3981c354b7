// The controls kit's full-screen image preview, with its styles: one chunk, loaded by ./index on first use.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
