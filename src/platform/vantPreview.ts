// Vant's image preview, loaded with the first preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
