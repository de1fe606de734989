// Test doubles of the backtest panels: a report, the chart kit and the size observer. The kit
// records options and actions and answers its own zoom action with a zoom event, as the real one does.
import { vi } from 'vitest'
import type { BacktestReport } from './backtestReport'

/** A report of 贵州茅台 with the parts every panel relies on, and the given keys. */
export const sampleReport = (extra: Partial<BacktestReport> = {}): BacktestReport => ({
  stock: { ts_code: '600519.SH', name: '贵州茅台' },
  params: {},
  data: { last_date: '2026-03-06' },
  benchmark: { name: '沪深300' },
  equity: [],
  price: [],
  ...extra,
})

export interface FakeChart {
  options: Array<Record<string, unknown>>
  actions: Array<Record<string, unknown>>
  resized: Array<{ width: number; height: number }>
  disposed: boolean
  /** the synthetic presses and releases handed to the kit, at their plot positions */
  mouse: Array<{ type: string; x: number; y: number }>
  emit(name: string, event: unknown): void
}

export const fakeCharts: FakeChart[] = []

export function fakeEngineModule(real: object) {
  return {
    ...real,
    echarts: {
      init: vi.fn((_el: unknown, _theme: unknown, size: { width: number; height: number }) => {
        const handlers = new Map<string, (event: unknown) => void>()
        const chart: FakeChart & Record<string, unknown> = {
          options: [],
          actions: [],
          resized: [],
          disposed: false,
          mouse: [],
          emit: (name, event) => handlers.get(name)?.(event),
          on: (name: string, fn: (event: unknown) => void) => handlers.set(name, fn),
          setOption: (option: Record<string, unknown>) => chart.options.push(option),
          resize: (next: { width: number; height: number }) => {
            chart.resized.push(next)
            size = next
          },
          getWidth: () => size.width,
          getHeight: () => size.height,
          dispose: () => (chart.disposed = true),
          getZr: () => ({ handler: { dispatch: (type: string, e: { zrX: number; zrY: number }) => chart.mouse.push({ type, x: e.zrX, y: e.zrY }) } }),
          convertToPixel: () => 0,
          dispatchAction: (action: Record<string, unknown>) => {
            chart.actions.push(action)
            if (action.type === 'dataZoom') handlers.get('datazoom')?.({ batch: [{ startValue: action.startValue, endValue: action.endValue }] })
          },
        }
        fakeCharts.push(chart)
        return chart
      }),
    },
  }
}

const observers: Array<(entries: Array<{ contentRect: { width: number } }>) => void> = []

/** Installs a size observer that reports only when `resizePlots` is called. */
export function installFakeResizeObserver(): void {
  observers.length = 0
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private fn: (entries: Array<{ contentRect: { width: number } }>) => void) {}
      observe() {
        observers.push(this.fn)
      }
      disconnect() {
        const i = observers.indexOf(this.fn)
        if (i >= 0) observers.splice(i, 1)
      }
    },
  )
}

export function resizePlots(width: number): void {
  for (const fn of [...observers]) fn([{ contentRect: { width } }])
}
