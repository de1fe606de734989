// A processing step of the chart kit that fits a value axis to the window of a zoom inside the
// same update: the axis option names the zoom and carries the range for a window. A pan or pinch
// then lays the chart out once, with the axis already fitted, instead of once for the zoom and
// again for an axis range set after the zoom's event. The kit's internals are typed here only as
// far as this step reads them.

export interface FitWindow {
  start: number
  end: number
}

/** What an axis option carries under `windowFit`. */
export interface WindowFit {
  /** id of the zoom component whose window the axis follows */
  zoomId: string
  /** the axis range for a window of bar indexes, or nothing to leave the axis as it is */
  range(window: FitWindow): { min: number; max: number } | null
}

interface KitComponent {
  id?: string
  option: Record<string, unknown>
}

interface KitModel {
  eachComponent(mainType: string, cb: (component: KitComponent) => void): void
  queryComponents(query: { mainType: string; id: string }): KitComponent[]
}

/** The part of the kit's install registers that this step uses. */
export interface ProcessorRegisters {
  registerProcessor: (priority: number, processor: object) => void
  PRIORITY: { PROCESSOR: { FILTER: number } }
}

const isWindowFit = (value: unknown): value is WindowFit =>
  !!value && typeof value === 'object' && typeof (value as WindowFit).zoomId === 'string' && typeof (value as WindowFit).range === 'function'

/** The zoom's window once the kit has applied it: whole bar indexes, else nothing. */
export function zoomWindowOf(option: Record<string, unknown> | undefined): FitWindow | null {
  const start = option?.startValue
  const end = option?.endValue
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isFinite(start) || !Number.isFinite(end)) return null
  const window = { start: Math.round(start), end: Math.round(end) }
  return window.end >= window.start ? window : null
}

/** Fits every axis that carries a `windowFit` to its zoom's current window. */
export function fitAxesToZoom(ecModel: KitModel): void {
  ecModel.eachComponent('yAxis', (axis) => {
    const fit = axis.option.windowFit
    if (!isWindowFit(fit)) return
    const window = zoomWindowOf(ecModel.queryComponents({ mainType: 'dataZoom', id: fit.zoomId })[0]?.option)
    const range = window ? fit.range(window) : null
    if (!range) return
    axis.option.min = range.min
    axis.option.max = range.max
  })
}

/** Chart-kit install function: `use(priceAxisFit)`; runs after the zoom has filtered the data. */
export function priceAxisFit(kit: ProcessorRegisters): void {
  kit.registerProcessor(kit.PRIORITY.PROCESSOR.FILTER + 1, { overallReset: fitAxesToZoom })
}
