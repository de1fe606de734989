// The control kit's confirmation dialog with its styles: loaded by `./confirmDialog` when first asked.
import 'vant/es/dialog/style'

export { showConfirmDialog } from 'vant'
