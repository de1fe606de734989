import type { OverlayProps } from 'vant'

/**
 * The props of a popup's dimmed overlay that closes the popup when pressed: the kit draws it as a
 * button, so it needs a spoken name. The kit's overlay props leave attributes out of their type.
 * A type, not a function: a function the lazily loaded popups share came as a chunk of its own, and
 * each page's list of what its popups bring named it (bytes on a first screen at its budget).
 */
export type NamedOverlay = Partial<OverlayProps> & { 'aria-label': string }
