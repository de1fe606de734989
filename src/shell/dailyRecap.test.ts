/*
 * Pins the recap module's behaviour with small tables of input and expected result, then with
 * scenarios for its asynchronous parts. The parsing tables come first because the row orders and
 * the day check build on the same cells, which `row` and `readyDay` supply as minimal valid data
 * that a case then bends in one place. The loader cases hold their answers open and release them
 * by hand, so the order of arrival is fixed by the test and not by timing. The upload cases record
 * what each post receives and feed back a scripted status for it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  compareRecapRows,
  createRecapLoader,
  formatBoardLabel,
  formatRecapDate,
  isGenericTheme,
  isHigherBoard,
  parseBoardLabel,
  parseRecapAmount,
  parseRecapTime,
  parseThemeTitle,
  sortRecapRows,
  splitKeywords,
  uploadRecapImage,
  validateRecapDay,
  type RecapRow,
  type RecapUploadPost,
} from './dailyRecap'
import { isIsoDate } from './marketDates'

describe('board labels', () => {
  // Labels are NFKC-folded first, so the full-width ２板 reads as 2. 03板 is no streak because a
  // count may not begin with 0, yet the looser search still finds 3板 inside it, hence 3 boards
  // that are not pure. 近5天4板? takes that same route, so its days are 4, copied from the boards,
  // and not 5.
  it.each([
    ['首板', 1, 1, true],
    ['1', 1, 1, true],
    ['1板', 1, 1, true],
    ['3连板', 3, 3, true],
    ['12', 12, 12, true],
    ['5天3板', 3, 5, false],
    ['3天3板', 3, 3, true],
    ['２板', 2, 2, true],
    [' 4连板 ', 4, 4, true],
    ['近5天4板?', 4, 4, false],
    ['0', 0, 0, false],
    ['03板', 3, 3, false],
    ['待核对', 0, 0, false],
    ['', 0, 0, false],
    [undefined, 0, 0, false],
  ])('parseBoardLabel(%j) reads %i boards in %i days, pure %s', (label, boards, days, pureStreak) => {
    expect(parseBoardLabel(label)).toEqual({ boards, days, pureStreak })
  })

  // Only a bare number in ASCII digits without a leading zero gains the 板 suffix. The text is
  // shown as typed, without folding, so the full-width ２ stays bare although parseBoardLabel would
  // read it as 2.
  it.each([
    ['3', '3板'],
    ['1', '1板'],
    ['3连板', '3连板'],
    ['首板', '首板'],
    ['5天3板', '5天3板'],
    [' ', '待核对'],
    [null, '待核对'],
    ['0', '0'],
    ['03', '03'],
    ['２', '２'],
  ])('formatBoardLabel(%j) is %j', (label, shown) => {
    expect(formatBoardLabel(label)).toBe(shown)
  })

  // 2天1板 counts as higher through its days alone. 0 and 待核对 cannot be read and are deliberately
  // not taken for a first board, while 昨日1板 contains a readable 1 and so is not higher.
  it.each([
    ['', false], ['1', false], ['首板', false], ['1板', false], ['1连板', false], ['1天1板', false], ['１板', false],
    ['2', true], ['2板', true], ['3连板', true], ['5天3板', true], ['2天1板', true], ['0', true], ['待核对', true],
    ['昨日1板', false], ['昨日2板', true],
  ])('isHigherBoard(%j) is %s', (label, higher) => {
    expect(isHigherBoard(label)).toBe(higher)
  })
})

describe('cells and titles', () => {
  // A cell of nothing but separators leaves no pieces, and then the trimmed text itself comes
  // back, so a non-empty cell yields at least one keyword.
  it.each([
    ['算力+光模块＋CPO', ['算力', '光模块', 'CPO']],
    ['  算力 +  ', ['算力']],
    ['+', ['+']],
    ['＋ +', ['＋ +']],
    [undefined, []],
    ['', []],
  ])('splitKeywords(%j)', (cell, keywords) => {
    expect(splitKeywords(cell)).toEqual(keywords)
  })

  // The count is whatever follows the last star, so 算力*AI*4 keeps a star in its name. It stays
  // text, which is why 05 keeps its zero. *3 has no name before the star and is kept whole, with
  // the default fallback of 0; the full-width star is not a separator.
  it.each([
    ['机器人*12', 9, { name: '机器人', count: '12' }],
    ['机器人', 9, { name: '机器人', count: '9' }],
    ['*3', undefined, { name: '*3', count: '0' }],
    [' 光伏 × 05 ', undefined, { name: '光伏', count: '05' }],
    ['算力*AI*4', undefined, { name: '算力*AI', count: '4' }],
    ['机器人＊12', 1, { name: '机器人＊12', count: '1' }],
    ['机器人*', 2, { name: '机器人*', count: '2' }],
  ])('parseThemeTitle(%j, %j)', (title, fallback, parsed) => {
    expect(parseThemeTitle(title, fallback)).toEqual(parsed)
  })

  // 2028 is a leap year and 2026 is not, so the same day of February passes in one and fails in
  // the other. Both functions run on each value to show that the dash appears exactly for the
  // dates the check refuses.
  it.each([
    ['2028-02-29', true, '2028/02/29'],
    ['2026-02-29', false, '—'],
    ['2026-02-30', false, '—'],
    ['2026-9-2', false, '—'],
    ['2026-09-02', true, '2026/09/02'],
    [20260902, false, '—'],
    ['2026-12-31', true, '2026/12/31'],
    ['2026-13-01', false, '—'],
    [' 2026-09-02', false, '—'],
  ])('isIsoDate(%j) is %s and formats as %s', (value, valid, shown) => {
    expect(isIsoDate(value)).toBe(valid)
    expect(formatRecapDate(value)).toBe(shown)
  })

  // Hours may have one digit, but minutes need two, so 10:3 fails. 24:00 and 10:60 have the right
  // shape and fail on range.
  it.each([
    ['9:31', 9 * 3600 + 31 * 60],
    ['09:30:05', 9 * 3600 + 30 * 60 + 5],
    [' 14:57 ', 14 * 3600 + 57 * 60],
    ['24:00', undefined],
    ['10:60', undefined],
    ['10:30:60', undefined],
    ['103:00', undefined],
    ['10:3', undefined],
    ['', undefined],
  ])('parseRecapTime(%j)', (text, seconds) => {
    expect(parseRecapTime(text)).toBe(seconds)
  })

  // Text and numbers are both accepted, but signs, thousands separators, exponents and a bare
  // leading or trailing point are not.
  it.each([
    ['1.5', 1.5], ['0', 0], [0, 0], ['12', 12], [' 3.25 ', 3.25],
    ['-1', undefined], ['+1', undefined], ['1,000', undefined], ['1e3', undefined], ['.5', undefined], ['5.', undefined], ['', undefined],
  ])('parseRecapAmount(%j)', (text, amount) => {
    expect(parseRecapAmount(text)).toBe(amount)
  })

  it.each([['其他', true], [' 公告板 ', true], ['未分类', true], ['算力', false], ['其他题材', false]])(
    'isGenericTheme(%j) is %s',
    (name, generic) => expect(isGenericTheme(name)).toBe(generic),
  )
})

/**
 * The given fields are spread last and win over the blanks, so a case names only the cells it is
 * about.
 */
function row(fields: Partial<RecapRow>, position: number): RecapRow {
  return { board: '', code: '', name: '', time: '', market_cap: '', turnover: '', keywords: '', position, ...fields }
}

describe('row orders', () => {
  // The expected value is the sign for a against b: 9:31 is 34,260 seconds and 09:30:05 is 34,205,
  // so the first row comes later and the sign is 1.
  it.each([
    ['fewer days first between two non-pure rows', row({ board: '5天3板' }, 1), row({ board: '4天3板' }, 2), 1],
    ['the earlier seal first, seconds counted', row({ board: '2连板', time: '9:31' }, 1), row({ board: '2连板', time: '09:30:05' }, 2), 1],
    ['a readable turnover before an empty one', row({ board: '2', time: '9:30' }, 2), row({ board: '2', time: '9:30', turnover: '1.5' }, 1), 1],
    ['more boards first', row({ board: '首板' }, 1), row({ board: '3连板' }, 2), 1],
    ['a pure streak before a span', row({ board: '3天3板' }, 2), row({ board: '5天3板' }, 1), -1],
    ['a readable time before none', row({ board: '2', time: '' }, 1), row({ board: '2', time: '14:00' }, 2), 1],
    ['position as the last word', row({ board: '2' }, 3), row({ board: '2' }, 1), 1],
  ])('compareRecapRows: %s', (_label, a, b, sign) => {
    expect(Math.sign(compareRecapRows(a, b))).toBe(sign)
    // Swapping the rows must flip the sign; a comparator that fails this gives an unreliable sort.
    expect(Math.sign(compareRecapRows(b, a))).toBe(-sign)
  })

  it('sorting by turnover puts empty turnovers last and keeps equal rows in position order, leaving the input alone', () => {
    const rows = [row({ turnover: '' }, 1), row({ turnover: '2' }, 4), row({ turnover: '5.5' }, 3), row({ turnover: '2' }, 2)]
    const sorted = sortRecapRows(rows, 'turnover')
    // 5.5 leads, the two rows with 2 fall back to positions 2 and 4, and the empty turnover ends
    // the list.
    expect(sorted.map((r) => r.position)).toEqual([3, 2, 4, 1])
    expect(rows.map((r) => r.position)).toEqual([1, 4, 3, 2])
  })

  it('sorting by board weighs boards and streaks only, not days, time or turnover', () => {
    const rows = [
      row({ board: '5天3板', time: '9:25', turnover: '9' }, 1),
      row({ board: '3连板', time: '14:00' }, 2),
      row({ board: '首板', time: '9:25' }, 3),
      row({ board: '4天3板', time: '9:20' }, 4),
    ]
    // 5天3板 and 4天3板 tie here as three boards without a pure streak, so position puts 1 before 4,
    // although compareRecapRows would prefer the shorter span.
    expect(sortRecapRows(rows).map((r) => r.position)).toEqual([2, 1, 4, 3])
  })

  it('sorting by time puts rows without a time last', () => {
    const rows = [row({ time: 'x' }, 1), row({ time: '10:00' }, 2), row({ time: '9:45' }, 3), row({}, 0)]
    // An unreadable time and an empty one are equally missing, so position decides between them
    // and 0 comes before 1.
    expect(sortRecapRows(rows, 'time').map((r) => r.position)).toEqual([3, 2, 0, 1])
  })

  it('anything but a list sorts to an empty list', () => {
    expect(sortRecapRows(null)).toEqual([])
    expect(sortRecapRows({ length: 1 })).toEqual([])
  })
})

const date = '2026-09-02'
const goodRow = row({ board: '2连板', code: '600000', name: '浦发银行', time: '9:31', market_cap: '300', turnover: '1.2', keywords: '银行' }, 0)
/**
 * The counts match the single row and group, and overrides replace whole top-level fields. A case
 * that swaps the groups therefore keeps both counts at 1 unless it sets them too.
 */
function readyDay(overrides: Record<string, unknown> = {}) {
  return { date, status: 'ready', groups: [{ position: 0, title: '银行*1', rows: [goodRow] }], row_count: 1, group_count: 1, ...overrides }
}

describe('day check', () => {
  // Each case breaks one rule and names the message of the check that should catch it. The empty
  // group sets its row count to 0 so that the counts agree, which shows that a ready day without
  // rows is refused for that alone.
  it.each([
    ['no day', undefined, '日期或表格格式未通过核对'],
    ['another date', readyDay({ date: '2026-09-01' }), '日期或表格格式未通过核对'],
    ['an unknown status', readyDay({ status: 'partial' }), '日期或表格格式未通过核对'],
    ['groups that are not a list', readyDay({ groups: {} }), '日期或表格格式未通过核对'],
    ['a group that is not an object', readyDay({ groups: ['x'] }), '题材资料不完整'],
    ['a title that is not text', readyDay({ groups: [{ title: 3, rows: [goodRow] }] }), '题材资料不完整'],
    ['rows that are not a list', readyDay({ groups: [{ title: 't', rows: null }] }), '题材资料不完整'],
    ['a row that is not an object', readyDay({ groups: [{ title: 't', rows: [[]] }] }), '表格单元格资料不完整'],
    ['a cell that is a number', readyDay({ groups: [{ title: 't', rows: [{ ...goodRow, turnover: 1.2 }] }] }), '表格单元格资料不完整'],
    ['a missing cell', readyDay({ groups: [{ title: 't', rows: [{ ...goodRow, keywords: undefined }] }] }), '表格单元格资料不完整'],
    ['a row count sent as text', readyDay({ row_count: '1' }), '表格行数未通过核对'],
    ['a wrong group count', readyDay({ group_count: 2 }), '表格行数未通过核对'],
    ['one empty group', readyDay({ groups: [{ title: 't', rows: [] }], row_count: 0 }), '表格行数未通过核对'],
  ])('%s fails with its message', (_label, day, message) => {
    expect(() => validateRecapDay(day, date)).toThrow(message)
  })

  it('passes a sound ready day and a not-available day with a malformed group unchanged', () => {
    const ready = readyDay()
    // toBe compares identity: the check hands back the object it was given, not a copy.
    expect(validateRecapDay(ready, date)).toBe(ready)
    // The group 42 would fail on a ready day; for this status the groups are not looked into.
    const unavailable = { date, status: 'not_available', groups: [42] }
    expect(validateRecapDay(unavailable, date)).toBe(unavailable)
  })
})

describe('latest-only loader', () => {
  it('a quick second load wins: the first resolves to nothing even when its answer arrives last', async () => {
    const answers: Array<(v: unknown) => void> = []
    const signals: AbortSignal[] = []
    const loader = createRecapLoader((_d, { signal }) => {
      signals.push(signal)
      return new Promise((resolve) => answers.push(resolve))
    })
    // load runs up to its fetch before it returns, so both signals and both resolvers are already
    // collected after these two calls.
    const first = loader.load(date)
    const second = loader.load(date)
    expect(signals[0].aborted).toBe(true)
    // The answers are released in reverse, the superseded one last, to show that arrival order
    // does not matter.
    answers[1](readyDay())
    answers[0](readyDay())
    expect(await second).toEqual(readyDay())
    expect(await first).toBeUndefined()
  })

  it('a superseded load that fails is dropped too; the latest failure passes through unchanged', async () => {
    const failure = new Error('network')
    let calls = 0
    const loader = createRecapLoader(async () => {
      calls += 1
      throw failure
    })
    const first = loader.load(date)
    const second = loader.load(date)
    // Both requests throw the same error, but by then the second load has taken over, so only its
    // caller gets to see it.
    await expect(first).resolves.toBeUndefined()
    await expect(second).rejects.toBe(failure)
    expect(calls).toBe(2)
  })

  it('an invalid date fails at once and leaves the running load alone', async () => {
    let answer!: (v: unknown) => void
    let signal!: AbortSignal
    const loader = createRecapLoader((_d, options) => {
      signal = options.signal
      return new Promise((resolve) => (answer = resolve))
    })
    const running = loader.load(date)
    // The date is checked before the loader touches its state, so the running request keeps its
    // signal and its claim to be the latest.
    await expect(loader.load('2026/09/02')).rejects.toThrow('日期无效')
    expect(signal.aborted).toBe(false)
    answer(readyDay())
    expect(await running).toEqual(readyDay())
  })

  it('an answer that fails the check rejects with the check message', async () => {
    const loader = createRecapLoader(async () => readyDay({ date: '2026-09-03' }))
    await expect(loader.load(date)).rejects.toThrow('日期或表格格式未通过核对')
  })

  it('cancel aborts the request and the load resolves to nothing', async () => {
    let answer!: (v: unknown) => void
    let signal!: AbortSignal
    const loader = createRecapLoader((_d, options) => {
      signal = options.signal
      return new Promise((resolve) => (answer = resolve))
    })
    const running = loader.load(date)
    loader.cancel()
    expect(signal.aborted).toBe(true)
    // This fetch ignores the abort and answers anyway, so it is the loader's own bookkeeping that
    // has to drop the day.
    answer(readyDay())
    expect(await running).toBeUndefined()
  })
})

describe('image upload in parts', () => {
  function recordingPost(statuses: unknown[]) {
    const calls: Array<{ path: string; size: number; type: string; bytes: Promise<Uint8Array> }> = []
    const post: RecapUploadPost = vi.fn(async (path: string, body: Blob) => {
      calls.push({ path, size: body.size, type: body.type, bytes: body.arrayBuffer().then((b) => new Uint8Array(b)) })
      // The call is recorded first, so length - 1 is its own index and the nth post gets the nth
      // status.
      return { data: { status: statuses[calls.length - 1] } }
    })
    return { post, calls }
  }

  function fileOf(size: number) {
    const bytes = new Uint8Array(size)
    // 251 does not divide the part size, so the bytes at the start of the two parts differ and a
    // slice taken from the wrong offset shows up.
    for (let i = 0; i < size; i += 1) bytes[i] = i % 251
    return new Blob([bytes], { type: 'image/png' })
  }

  it('a 1 MiB file goes out as parts 0 and 1, in order, with the query keys and progress 0 then 50', async () => {
    const { post, calls } = recordingPost(['receiving', 'queued'])
    const progress: number[] = []
    await uploadRecapImage(date, fileOf(1_048_576), post, (p) => progress.push(p))
    // Progress is reported before a part is sent, so two equal parts give 0 and 50, and 100 is not
    // reported.
    expect(progress).toEqual([0, 50])
    expect(calls).toHaveLength(2)
    const queries = calls.map((c) => {
      const [path, query] = c.path.split('?')
      expect(path).toBe('/upload')
      return [...new URLSearchParams(query).entries()]
    })
    const id = queries[0][1][1]
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(queries).toEqual([
      [['date', date], ['upload_id', id], ['part', '0'], ['total', '1048576']],
      [['date', date], ['upload_id', id], ['part', '1'], ['total', '1048576']],
    ])
    expect(calls.map((c) => [c.size, c.type])).toEqual([[524_288, 'application/octet-stream'], [524_288, 'application/octet-stream']])
    const second = await calls[1].bytes
    // The second part must start with byte 524,288 of the file, whose value is 200; a resent first
    // part would start with 0.
    expect(second[0]).toBe(524_288 % 251)
  })

  it('sends one part after the other, never two at once', async () => {
    let open = 0
    let most = 0
    const statuses = ['receiving', 'receiving', 'queued']
    let n = 0
    // 1,100,000 bytes make two full parts and a third of 51,424. The short wait keeps each post
    // open long enough for an overlap to raise `most` above 1.
    await uploadRecapImage(date, fileOf(1_100_000), async () => {
      open += 1
      most = Math.max(most, open)
      await new Promise((r) => setTimeout(r, 1))
      open -= 1
      return { data: { status: statuses[n++] } }
    })
    expect(n).toBe(3)
    expect(most).toBe(1)
  })

  it('a file one byte over a part goes in two parts with progress 0 and 99', async () => {
    const { post, calls } = recordingPost(['receiving', 'queued'])
    const progress: number[] = []
    await uploadRecapImage(date, fileOf(524_289), post, (p) => progress.push(p))
    // 524,288 of 524,289 bytes is just under 100 percent and is rounded down to 99.
    expect(progress).toEqual([0, 99])
    expect(calls.map((c) => c.size)).toEqual([524_288, 1])
  })

  // The last part must be answered with queued and the ones before it with receiving; either word
  // in the other's place ends the upload.
  it.each([
    ['a middle part already queued', ['queued', 'queued']],
    ['a last part only receiving', ['receiving', 'receiving']],
    ['no status at all', [undefined]],
  ])('%s stops the upload with the unconfirmed message', async (_label, statuses) => {
    const { post, calls } = recordingPost(statuses)
    await expect(uploadRecapImage(date, fileOf(1_048_576), post)).rejects.toThrow('文件未确认上传完成')
    expect(calls.length).toBeLessThanOrEqual(statuses.length)
  })

  it("a failing post passes its own error through and sends nothing after it", async () => {
    const failure = new Error('HTTP 500')
    const post = vi.fn(async () => {
      throw failure
    })
    await expect(uploadRecapImage(date, fileOf(1_048_576), post)).rejects.toBe(failure)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('an empty file is refused without sending anything', async () => {
    // The post would report success, so the rejection can only come from the check on the file
    // size.
    const post = vi.fn(async () => ({ data: { status: 'queued' } }))
    await expect(uploadRecapImage(date, new Blob([]), post)).rejects.toThrow('图片文件为空，未上传')
    expect(post).not.toHaveBeenCalled()
  })
})
