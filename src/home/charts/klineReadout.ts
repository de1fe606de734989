// What the K-line chart's readout says about the selected bar: date, prices, change, volume or the
// reason the day has no candle, and the slider's spoken value; the notice under the chart and the
// text in place of a chart that cannot be drawn.
import { barChangeText, chartDateText, chartPriceText, volumeText } from '../triggerPrice'
import { delayedQuoteLabel, type IntradayStatus } from './chartData'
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

/** The line under the chart: a failed reload (the last bars kept), a delayed quote, or history still to come. */
export function chartNotice(errorText: string, delay: IntradayStatus, historyPending: boolean): string {
  if (errorText) return errorText === '403' ? '403' : `${errorText}，当前保留上次成功加载的数据。`
  if (delay.label === delayedQuoteLabel) return `${delayedQuoteLabel}${delay.time ? `，最后更新 ${delay.time}` : ''}。`
  if (historyPending) return '完整日线待更新。'
  return ''
}

/** What shows in place of a chart that cannot be drawn: the failure, the server's own message, or the default. */
export function chartUnavailableText(errorText: string, message: unknown): string {
  if (errorText) return errorText
  return typeof message === 'string' && message.trim() ? message : '完整日线暂不可用'
}
