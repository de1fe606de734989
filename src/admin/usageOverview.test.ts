/*
 * Feeds hand-made server answers straight to the usage overview's readers and compares what they
 * return, so no component or request takes part. Many inputs are incomplete or of the wrong kind
 * on purpose, because the readers promise a drawable result for those too. The last group covers
 * the error of a failed admin request, which must lose its secrets but keep its status.
 */
import { describe, expect, it } from 'vitest'
import { feedbackPage, formatUsageDuration, retentionRows, updateFunnelSteps, usageMetricCards, usageTrendOption } from './usageOverview'
import { scrubAdminError } from './adminApi'

describe('usage overview', () => {
  it.each([
    [95, '1.6分钟'],
    [59.6, '60秒'],
    [59.4, '59秒'],
    [60, '1.0分钟'],
    [undefined, '0秒'],
  ])('duration %s → %s', (value, want) => {
    // 95 / 60 is 1.58, shown as 1.6. 59.6 is still under 60, so it stays in seconds and only then
    // rounds up to 60.
    expect(formatUsageDuration(value)).toBe(want)
  })

  it('draws grouped cards, and the zero forms for a null summary', () => {
    const cards = usageMetricCards({ total_activated: 12345, mau: 9876, dau_mau_ratio: 12.8, avg_session_seconds: 95 })
    expect(cards.map((c) => c.label)).toEqual(['累计激活', '今日新增', '今日 DAU', '有效 DAU', '近7日 WAU', '近30日 MAU', '今日会话', '平均时长'])
    expect(cards[0].value).toBe('12,345')
    // The ratio arrives as a percent already: 12.8 is printed as it is, not multiplied by 100.
    expect(cards[5]).toEqual({ label: '近30日 MAU', value: '9,876', note: '黏性 12.8%' })
    expect(cards[7].value).toBe('1.6分钟')
    const empty = usageMetricCards(null)
    expect(empty.map((c) => c.value)).toEqual(['0', '0', '0', '0', '0', '0', '0', '0秒'])
    expect(empty[5].note).toBe('黏性 0%')
  })

  it('reads the funnel in its order with zeros for missing steps, and caps retention bars at 100', () => {
    expect(updateFunnelSteps({ update_downloaded: { devices: 3, events: 4 } }).map((s) => [s.label, s.devices, s.events])).toEqual([
      ['展示升级', 0, 0],
      ['开始下载', 0, 0],
      ['下载完成', 3, 4],
      ['开始安装', 0, 0],
      ['升级成功', 0, 0],
    ])
    // The true rate stays readable at 130 while only the bar width is held at 100.
    expect(retentionRows([{ day: 1, rate: 130 }])[0]).toMatchObject({ rate: 130, width: 100 })
    expect(retentionRows('x')).toEqual([])
  })

  it('builds the trend option with MM-DD dates and the three lines', () => {
    const option = usageTrendOption([{ date: '2026-12-01', dau: 5, engaged_dau: 3, new_activations: 1 }]) as { xAxis: { data: string[] }; series: Array<{ name: string; data: number[] }> }
    expect(option.xAxis.data).toEqual(['12-01'])
    expect(option.series.map((s) => [s.name, s.data[0]])).toEqual([
      ['日活', 5],
      ['有效日活', 3],
      ['新增激活', 1],
    ])
    // Without a trend the series must still exist with empty data, so the chart keeps its legend.
    expect((usageTrendOption(null) as { series: Array<{ data: number[] }> }).series[0].data).toEqual([])
  })

  it('reads feedback with its defaults', () => {
    // The text '3' counts as a number, but only a real true sets hasMore. The null item becomes a
    // row of defaults instead of being dropped.
    expect(feedbackPage({ total: '3', has_more: 'yes', items: [{}, null] })).toEqual({
      total: 3,
      hasMore: false,
      items: [
        { id: '-', category: '其他', content: '', submittedAt: '-', clientIp: '未记录' },
        { id: '-', category: '其他', content: '', submittedAt: '-', clientIp: '未记录' },
      ],
    })
  })
})

describe('scrubAdminError', () => {
  it('leaves neither the credential nor the body in the error', () => {
    // The same credential sits in three places: the request config, the raw request header and the
    // response's own config.
    const error = {
      message: 'Request failed',
      config: { method: 'put', url: '/app-analytics/admin/x', headers: { Authorization: 'Bearer s3cret' }, data: '{"api_key":"k"}' },
      request: { _header: 'Authorization: Bearer s3cret' },
      response: { status: 500, data: { detail: 'x' }, config: { headers: { Authorization: 'Bearer s3cret' } }, request: {} },
    }
    // The object is changed in place; the checks below read the same one.
    scrubAdminError(error)
    expect(JSON.stringify(error)).not.toContain('s3cret')
    expect(JSON.stringify(error)).not.toContain('api_key')
    expect(error.response.status).toBe(500)
    // toEqual ignores undefined properties, so `timeout` may be absent, but `headers` and `data`
    // must be gone.
    expect(error.config).toEqual({ method: 'put', url: '/app-analytics/admin/x', timeout: undefined })
  })
})
