// Vant's toast functions, loaded with the first toast: the start gate shows none.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast()

export { showLoadingToast, showToast }
