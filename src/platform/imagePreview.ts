// Loaded with the first preview: the previewer and its swipe are not needed to start the app.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
