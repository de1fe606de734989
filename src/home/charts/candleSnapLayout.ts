// A layout step that runs right after the chart kit's own candlestick layout and moves the
// bodies of the shared price series onto whole pixels: centres on half pixels and even widths,
// so both body edges and the wick fall on pixel boundaries and neighbours never touch.
// The kit's internals are typed here only as far as this step reads them.

/** The candlestick series whose bodies this step aligns (the detail's and the backtest's charts use it). */
export const snappedCandleSeriesId = 'backtest-price-candles'

type Point = number[]

interface CandleItemLayout {
  ends?: Point[]
  brushRect?: { x: number; y: number; width: number; height: number }
}

interface CandleAxis {
  type?: string
  getBandWidth?: () => number
  getExtent: () => number[]
  dataToCoord: (value: number) => number
  toGlobalCoord?: (coord: number) => number
}

interface CandleData {
  count: () => number
  mapDimension: (coordDim: string) => string | undefined
  get: (dim: string, index: number) => unknown
  getLayout: (key: string) => unknown
  setLayout: (key: string, value: unknown) => void
  getItemLayout: (index: number) => CandleItemLayout | null | undefined
}

interface CandleSeries {
  id?: string
  getBaseAxis: () => CandleAxis
  getWhiskerBoxesLayout?: () => string
  get: (path: string[]) => unknown
}

interface LayoutPass {
  start: number
  end: number
  next?: () => number | null | undefined
}

/** The part of the kit's install registers that this step uses. */
export interface LayoutRegisters {
  registerLayout: (priority: number, task: object) => void
  PRIORITY: { VISUAL: { LAYOUT: number } }
}

function passIndices(pass: LayoutPass): number[] {
  const out: number[] = []
  if (typeof pass.next === 'function') {
    for (let i = pass.next(); i !== null && i !== undefined; i = pass.next()) out.push(i)
  } else {
    for (let i = pass.start; i < pass.end; i++) out.push(i)
  }
  return out
}

/** Lays out one pass of the snapped series; exported for direct tests of the arithmetic. */
export function snapCandlePass(series: CandleSeries, data: CandleData, indices: number[]): void {
  const cDim = series.getWhiskerBoxesLayout?.() === 'vertical' ? 1 : 0
  const axis = series.getBaseAxis()
  const extent = axis.getExtent()
  const slot =
    axis.type === 'category' && axis.getBandWidth
      ? axis.getBandWidth()
      : Math.abs(extent[1] - extent[0]) / Math.max(1, data.count())
  const startSpacing = Math.floor(slot + 1e-8)
  let minSpacing = startSpacing
  const rawBorder = Number(series.get(['itemStyle', 'borderWidth']))
  const border = Number.isFinite(rawBorder) ? Math.max(0, rawBorder) : 0
  const kitWidth = Number(data.getLayout('candleWidth'))
  const valueDim = data.mapDimension(cDim === 0 ? 'x' : 'y')

  const items: Array<{ layout: CandleItemLayout & { ends: Point[] }; centre: number }> = []
  let previous: number | null = null
  for (const index of indices) {
    const layout = data.getItemLayout(index)
    if (!layout || !Array.isArray(layout.ends) || layout.ends.length !== 8 || valueDim === undefined) continue
    const value = Number(data.get(valueDim, index))
    const local = axis.dataToCoord(value)
    const x = axis.toGlobalCoord ? axis.toGlobalCoord(local) : local
    if (!Number.isFinite(x)) continue
    const centre = Math.floor(x + 1e-8) + 0.5
    if (previous !== null) minSpacing = Math.min(minSpacing, Math.abs(centre - previous))
    previous = centre
    items.push({ layout: layout as CandleItemLayout & { ends: Point[] }, centre })
  }
  if (!items.length) return

  const maxBody = Math.max(0, Math.floor((minSpacing - border - 1) / 2) * 2)
  const simpleBox = data.getLayout('isSimpleBox') === true || maxBody < 2
  data.setLayout('isSimpleBox', simpleBox)

  for (const { layout, centre } of items) {
    const ends = layout.ends
    let w = 1
    if (!simpleBox) {
      const base = Number.isFinite(kitWidth) ? kitWidth : Math.abs(ends[1][cDim] - ends[0][cDim])
      w = Math.min(maxBody, Math.max(2, 2 * Math.floor(base / 2 + 0.5)))
    }
    const left = centre - w / 2
    const right = centre + w / 2
    ends[0][cDim] = left
    ends[1][cDim] = right
    ends[2][cDim] = right
    ends[3][cDim] = left
    for (let k = 4; k < 8; k++) ends[k][cDim] = centre
    const rect = layout.brushRect
    if (rect) {
      if (cDim === 0) {
        rect.x = left
        rect.width = w
      } else {
        rect.y = left
        rect.height = w
      }
    }
  }
}

/** Chart-kit install function: `use(candleSnapLayout)` after the candlestick chart. */
export function candleSnapLayout(kit: LayoutRegisters): void {
  kit.registerLayout(kit.PRIORITY.VISUAL.LAYOUT + 1, {
    seriesType: 'candlestick',
    reset(series: CandleSeries) {
      if (series.id !== snappedCandleSeriesId) return undefined
      return {
        progress(pass: LayoutPass, data: CandleData) {
          snapCandlePass(series, data, passIndices(pass))
        },
      }
    },
  })
}
