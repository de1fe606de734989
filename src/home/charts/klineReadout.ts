// What the K-line chart's readout says about the selected bar: date, prices, change, volume or the
// reason the day has no candle, and the slider's spoken value.
import { barChangeText, chartDateText, chartPriceText, volumeText } from '../triggerPrice'
import { barChangePct, barGapReason, isDrawableBar, type ChartBar } from './klineTables'

export interface KlineReadout {
  date: string
  tail: string
  prices: Array<{ label: string; value: string; cls: string }>
  change: string
  changeClass: string
  /** the plot's aria-valuetext */
  valueText: string
}

export function klineReadout(bar: ChartBar | undefined): KlineReadout {
  const drawable = isDrawableBar(bar)
  const gap = barGapReason(bar)
  const change = barChangePct(bar)
  const live = bar?.status === 'live'
  const date = chartDateText(bar?.date)
  const closeClass = !drawable || typeof bar?.close !== 'number' || typeof bar.open !== 'number' ? '' : bar.close >= bar.open ? 'up' : 'down'
  return {
    date,
    tail: drawable ? `成交量 ${volumeText(bar?.vol)}` : (gap?.label ?? '当日无完整行情'),
    prices: [
      { label: '开盘', value: chartPriceText(bar?.open), cls: '' },
      { label: '最高', value: chartPriceText(bar?.high), cls: '' },
      { label: '最低', value: chartPriceText(bar?.low), cls: '' },
      { label: live ? '最新' : '收盘', value: chartPriceText(bar?.close), cls: closeClass },
    ],
    change: barChangeText(change),
    changeClass: change === null ? '' : change > 0 ? 'up' : change < 0 ? 'down' : '',
    valueText: gap ? [date, gap.label, gap.detail].join('，') : [date, `${live ? '最新价' : '收盘'} ${chartPriceText(bar?.close)}`, `涨幅 ${barChangeText(change)}`].join('，'),
  }
}
