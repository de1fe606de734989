// The control kit's share panel (a popup with its overlay) with its styles: loaded by the page header
// once the page is idle, or at the first share that needs it.
import 'vant/es/share-sheet/style'

export { ShareSheet } from 'vant'
