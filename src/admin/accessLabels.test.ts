/*
 * Pins the Chinese labels and the number, size and time formats that the access screens show. The
 * label cases mix known codes, unknown codes and non-strings, so the lookup tables and their
 * fallbacks are both held in place. The device zone is New York for the whole run, so a time
 * formatted without a zone argument comes out differently from the same time asked for in
 * Asia/Shanghai.
 */
import { describe, expect, it } from 'vitest'
import { accessKeyLabel, clientKindLabel, endpointLabels, formatAccessBytes, formatAccessCount, formatAccessTime, sourceKeyLabels, ticketStatusLabel } from './accessLabels'
import { useDeviceZone } from '../test-utils'

// expectations below are for a device in New York, far from China time
useDeviceZone('America/New_York')

describe('access labels', () => {
  it('holds the 35 fixed rows then a config and a run row per screening method, and 30 source keys', () => {
    const keys = [...endpointLabels.keys()]
    expect(keys).toHaveLength(45)
    // The 10 rows after the fixed ones come from 5 screening methods, two rows per method, so
    // adding or reordering a method changes this list and the total of 45.
    expect(keys.slice(35)).toEqual([
      'GET /stock-screener/config',
      'POST /stock-screener/run',
      'GET /stock-screener/pullback/config',
      'POST /stock-screener/pullback/run',
      'GET /stock-screener/strong-high/config',
      'POST /stock-screener/strong-high/run',
      'GET /stock-screener/contraction/config',
      'POST /stock-screener/contraction/run',
      'GET /stock-screener/first-board/config',
      'POST /stock-screener/first-board/run',
    ])
    expect(sourceKeyLabels.size).toBe(30)
  })

  // Prefixes and routes match by exact case: "Page:" and "API:" fall through to the key itself,
  // while "api:get /theme-cycle" keeps its prefix meaning but misses the table.
  it.each([
    ['page:异动查询', '打开页面 · 首页'],
    ['page:题材周期', '打开页面 · 题材周期'],
    ['page:', '打开页面 · '],
    ['api:GET /theme-cycle/{date}', '题材周期 · 历史热度'],
    ['api:GET /stock-screener/pullback/config', '缩量回踩选股 · 读取参数'],
    ['api:POST /stock-screener/run', '大阳线盘整选股 · 执行选股'],
    ['api:POST /stock-screener/first-board/run', '首板整理选股 · 执行选股'],
    ['api:GET /abnormal_tracker/waterline/{frame_id}', '累计偏离走势图'],
    ['api:GET /insights/{article_id}', '异动解读 · 文章网页'],
    ['api:GET /self-select/cards', '业务接口 · GET /self-select/cards'],
    ['api:get /theme-cycle', '业务接口 · get /theme-cycle'],
    ['query', '个股查询'],
    ['market-data', '其他股票数据'],
    ['no-such-key', 'no-such-key'],
    ['Page:异动查询', 'Page:异动查询'],
    ['API:GET /feedback', 'API:GET /feedback'],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (key, want) => {
    expect(accessKeyLabel(key)).toBe(want)
  })

  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['browser', '浏览器'],
    ['', '客户端未知'],
    [undefined, '客户端未知'],
    ['IOS', '客户端未知'],
  ])('client kind %s → %s', (kind, want) => {
    expect(clientKindLabel(kind)).toBe(want)
  })

  it.each([
    ['blocked', '校验异常 · 已永久封禁'],
    ['context_changed', '网络或客户端已变更'],
    ['whatever', ''],
    [undefined, ''],
  ])('ticket status %s → %s', (status, want) => {
    expect(ticketStatusLabel(status)).toBe(want)
  })
})

describe('access formats', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024.0.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.00 GB'],
    [undefined, '0 B'],
    ['2048', '2.0 KB'],
  ])('bytes %s → %s', (value, want) => {
    expect(formatAccessBytes(value)).toBe(want)
  })

  // Unusable input counts as zero, and fractions are cut to three decimals, so 1234.56789 gives
  // 1,234.568.
  it.each([
    [undefined, '0'],
    ['', '0'],
    [12345, '12,345'],
    [1234.56789, '1,234.568'],
    ['x', '0'],
  ])('count %s → %s', (value, want) => {
    expect(formatAccessCount(value)).toBe(want)
  })

  it('reads zone-less times as China time and writes them in the asked zone', () => {
    expect(formatAccessTime('', 'Asia/Shanghai')).toBe('—')
    expect(formatAccessTime(undefined)).toBe('—')
    // one instant never splits over two lines
    expect(formatAccessTime('2026-12-28 09:30:05', 'Asia/Shanghai')).toBe('2026/12/28\u00a009:30:05')
    expect(formatAccessTime('2026-12-28T09:30:05+08:00', 'Asia/Shanghai')).toBe('2026/12/28\u00a009:30:05')
    // The three spellings name the same instant: 09:30:05 at +08:00 is 01:30:05 UTC.
    expect(formatAccessTime('2026-12-28T01:30:05Z', 'Asia/Shanghai')).toBe('2026/12/28\u00a009:30:05')
    // in New York a zone-less China time is 20:30 of the evening before there
    expect(formatAccessTime('2026-12-28 09:30:05')).toBe('2026/12/27\u00a020:30:05')
  })
})
