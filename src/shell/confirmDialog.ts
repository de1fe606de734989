// The control kit's confirmation dialog, whose code (dialog, popup, overlay, buttons) loads with the
// first question rather than with the page. Resolves on confirm and rejects on cancel, as the kit's
// own does; a dialog whose code cannot load rejects as well, so nothing goes ahead unconfirmed.
import type { DialogOptions } from 'vant'
import { loadOnce } from './loadOnce'

const loadDialogKit = loadOnce(() => import('./dialogKit'))

export function showConfirmDialog(options: DialogOptions): Promise<unknown> {
  return loadDialogKit().then((k) => k.showConfirmDialog(options))
}
