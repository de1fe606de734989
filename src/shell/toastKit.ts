// The control kit's toast functions with their styles: loaded by `./toast` with the first message.
import 'vant/es/toast/style'

export { showFailToast, showSuccessToast, showToast } from 'vant'
