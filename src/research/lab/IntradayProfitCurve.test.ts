/*
 * Mounts the intraday profit curve and compares the visible amount, time and state with the
 * accessible label. All cases share one day of three samples, and the keyboard case depends on its
 * order of key presses, each starting from the point the last one reached.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IntradayProfitCurve from './IntradayProfitCurve.vue'

const day = '20260304'
/**
 * Profits are given in hundredths of the displayed unit: 12345 reads as +123.45.
 */
const at = (clock: string, profit: number) => ({ time: `2026-03-04T${clock}`, profit })
const data = { day, status: 'live', points: [at('09:31:00', -5000), at('09:31:30', 2500), at('09:32:00', 12345)] }

describe('IntradayProfitCurve', () => {
  it('an empty closed day reads "—" and "当日暂无有效采样"', () => {
    const w = mount(IntradayProfitCurve, { props: { data: { day, status: 'closed', points: [] } } })
    expect(w.get('.curve__amount').text()).toBe('—')
    expect(w.text()).toContain('当日暂无有效采样')
    expect(w.get('.curve').attributes('aria-label')).toBe('2026-03-04 当日收益曲线，收盘，暂无有效金额。')
    expect(mount(IntradayProfitCurve).text()).toContain('等待收益数据')
  })
  it('moves the readout by keys and clears it on Escape, with the accessible label', async () => {
    const w = mount(IntradayProfitCurve, { props: { data } })
    const img = w.get('[role="img"]')
    expect(img.attributes('aria-label')).toBe('2026-03-04 当日收益曲线，盘中，09:32:00 +123.45元。左右方向键查看各时点，Esc 返回最新。')
    // With nothing selected, the first step left goes from the latest sample to the one before it,
    // 2500.
    await img.trigger('keydown', { key: 'ArrowLeft' })
    expect(w.get('.curve__amount').text()).toBe('+25.00')
    // The readout drops the seconds of 09:31:30.
    expect(w.get('.curve__time').text()).toBe('09:31')
    await img.trigger('keydown', { key: 'Home' })
    expect(w.get('.curve__amount').text()).toBe('-50.00')
    expect(w.get('.curve__amount').classes()).toContain('curve--down')
    await img.trigger('keydown', { key: 'End' })
    expect(w.get('.curve__amount').text()).toBe('+123.45')
    await img.trigger('keydown', { key: 'Escape' })
    expect(w.find('.curve__time').exists()).toBe(false)
  })
  it('says "待同步" while the page cannot vouch for the data', () => {
    // The data still says "live", so this shows that `unavailable` takes precedence over the
    // status.
    const w = mount(IntradayProfitCurve, { props: { data, unavailable: true } })
    expect(w.get('.curve__state').text()).toBe('03-04 · 待同步')
    expect(w.get('.curve').attributes('aria-label')).toContain('当日收益曲线，等待同步，')
  })
})
