/*
 * Drives the study and plan workflow from start to finish against fake requests, so no server is
 * involved. A test sets fields of the research state, calls one of its actions, then compares the
 * recorded calls and the resulting state. The fake answers by path, and an answer shaped like an
 * HTTP failure is thrown instead of returned. The clock is fixed at 2026-03-06 in China, the same
 * day the forms are created for, which keeps the date checks stable.
 */
import { describe, expect, it } from 'vitest'
import { createBacktestResearch, parseStudyCodes, planRuleText, studyRuleText, type BacktestPlan, type ResearchRequests } from './backtestResearch'
import { createBacktestForm } from './backtestRules'
import { researchArchivesKey } from './backtestHistory'

// 2026-03-06 10:00 China time
const now = () => Date.parse('2026-03-06T02:00:00Z')
/**
 * Builds a 32-character lower-case hex id by padding on the left with a: id(7) is thirty-one a's
 * and a 7, id(99) is thirty a's and 63. Different numbers give ids that are easy to tell apart.
 */
const id = (n: number) => n.toString(16).padStart(32, 'a')

describe('study codes', () => {
  // The rows follow the order of the checks: count first, then shape, then duplicates. Both ASCII
  // and full-width separators split the text, and a suffix typed in lower case comes back in upper
  // case. In the last row 000001 and 000001.SZ share their six digits, so they count as one stock
  // given twice.
  it.each([
    ['000001, 600519.sh；300750', { ok: true, codes: ['000001', '600519.SH', '300750'] }],
    [' 000001\n300750.sz ', { ok: true, codes: ['000001', '300750.SZ'] }],
    ['', { ok: false, message: '请输入1~5只股票代码，用逗号或换行分开。' }],
    ['000001,000002,000003,000004,000005,000006', { ok: false, message: '请输入1~5只股票代码，用逗号或换行分开。' }],
    ['1234567', { ok: false, message: '请填写6位代码，可带.SH、.SZ或.BJ后缀。' }],
    ['600519.HK', { ok: false, message: '请填写6位代码，可带.SH、.SZ或.BJ后缀。' }],
    ['000001 000001.SZ', { ok: false, message: '股票代码重复，请每只只填一次。' }],
  ])('%j', (text, expected) => {
    expect(parseStudyCodes(text)).toEqual(expected)
  })
})

describe('rule texts', () => {
  const base = { start_date: '2024-01-02', end_date: '2026-03-05', initial_cash: 100000, max_holding_days: 0, n: 9, m1: 3, m2: 3 }
  // Ratios arrive as fractions and are shown in percent, so 0.555 reads 55.5%. The doji row passes
  // no ratio and gets the fixed 10%. An unknown strategy leaves the two signal names empty but
  // still prints the rest of the sentence.
  it.each([
    [{ ...base, strategy: 'cross' }, 'KDJ：金叉买入、死叉卖出，参数9/3/3；2024-01-02至2026-03-05；每只初始资金¥100,000.00；持股周期0天（0为只按信号）。'],
    [{ ...base, strategy: 'pattern', pattern_signal: 'bullish', pattern_body_ratio: 0.555, max_holding_days: 3 }, 'K线形态：大阳线，实体比例55.5%；2024-01-02至2026-03-05；每只初始资金¥100,000.00；持股周期3天（0为只按信号）。'],
    [{ ...base, strategy: 'pattern', pattern_signal: 'bald', bald_body_ratio: 0.75 }, 'K线形态：光头阳线，实体比例75%；2024-01-02至2026-03-05；每只初始资金¥100,000.00；持股周期0天（0为只按信号）。'],
    [{ ...base, strategy: 'pattern', pattern_signal: 'doji' }, 'K线形态：十字星，实体比例10%；2024-01-02至2026-03-05；每只初始资金¥100,000.00；持股周期0天（0为只按信号）。'],
    [{ ...base, strategy: 'unknown' }, 'KDJ：买入、卖出，参数9/3/3；2024-01-02至2026-03-05；每只初始资金¥100,000.00；持股周期0天（0为只按信号）。'],
  ])('studyRuleText %#', (parameters, text) => {
    expect(studyRuleText(parameters)).toBe(text)
  })

  it('planRuleText names the pattern or the pair', () => {
    expect(planRuleText({ parameters: { strategy: 'pattern', pattern_signal: 'bald' } })).toBe('K线形态：光头阳线')
    expect(planRuleText({ parameters: { strategy: 'divergence' } })).toBe('KDJ：底背离买入，顶背离卖出')
  })
})

type Call = { method: 'GET' | 'POST'; path: string; body?: unknown; timeout: number }

/** Answers by path: a value, a function of the body, or an Error-like failure to reject with. */
function fakeRequests(answer: (call: Call) => unknown, confirmed = true) {
  const calls: Call[] = []
  // The call is recorded before it is answered, so a request that fails still shows up in calls.
  const respond = async (call: Call) => {
    calls.push(call)
    const out = answer(call)
    // An object with a response key is thrown, and because the function is async the caller sees a
    // rejected promise. This lets a test return failure(...) from its answer function like any
    // other value.
    if (out && typeof out === 'object' && 'response' in out) throw out
    return out
  }
  const requests: ResearchRequests = {
    post: (path, body, timeout) => respond({ method: 'POST', path, body, timeout }),
    get: (path, timeout) => respond({ method: 'GET', path, timeout }),
    confirm: async () => confirmed,
  }
  return { requests, calls }
}
/**
 * Mimics the error of an HTTP client. Without a detail the data is an empty object, which makes
 * the code under test fall back to its own message.
 */
const failure = (status: number, detail?: unknown) => ({ response: { status, data: detail === undefined ? {} : { detail } } })
/**
 * Echoes the posted codes and parameters, and derives the phase from the body: a plan_id makes it
 * a forward study, otherwise a historical review. The id is fixed at id(99).
 */
const studyAnswer = (body: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: id(99),
  kind: 'studies',
  phase: body.plan_id ? 'forward' : 'historical_review',
  codes: body.codes,
  parameters: body.parameters,
  summary: { conclusion: '样本太少', requested: 3, comparable: 2, positive_excess: 1, incomplete_or_failed: 1 },
  rows: [],
  ...extra,
})
const plan: BacktestPlan = { id: id(7), kind: 'plans', codes: ['000001', '600519.SH'], parameters: { strategy: 'cross', start_date: '2024-01-02', end_date: '2026-03-05' }, validation_start: '2026-03-09' }

describe('a study over several codes', () => {
  it('runs each code in turn with the form rules, keeps a failing code with its error and posts all of them', async () => {
    let run = 0
    const progress: string[] = []
    const { requests, calls } = fakeRequests((call) => {
      if (call.path === '/strategy-backtest/run') {
        run++
        // research is declared further down; this callback first runs inside runStudy, when the
        // constant has its value. The progress text is read while the request is under way, since
        // it is cleared at the end.
        progress.push(research.state.progressText)
        // The second of three runs fails, which shows that the loop goes on to the third and keeps
        // the server's detail as that stock's error.
        if (run === 2) return failure(502, '600519.SH 行情源暂时不可用')
        return { report: { id: id(run) } }
      }
      return studyAnswer(call.body as Record<string, unknown>)
    })
    const research = createBacktestResearch(requests, now)
    const form = createBacktestForm('2026-03-06')
    // The form's own code differs from the listed ones on purpose: the posted parameters must
    // carry 000001, the first code of the list.
    form.code = '300750'
    form.n = 12
    research.state.codesText = '000001, 600519.sh；300750'
    const busy: boolean[] = []
    // Not awaited yet: runStudy works synchronously up to its first request, so busy is already
    // true on the next line.
    const done = research.runStudy(form)
    busy.push(research.state.busy)
    await done
    busy.push(research.state.busy)

    expect(busy).toEqual([true, false])
    expect(progress).toEqual(['正在比较 1/3：000001', '正在比较 2/3：600519.SH', '正在比较 3/3：300750'])
    const runs = calls.filter((c) => c.path === '/strategy-backtest/run')
    // The runs share the form's settings and differ in the code alone, here with N at 12 and two
    // minutes allowed for each.
    expect(runs.map((c) => [(c.body as { code: string }).code, (c.body as { n: number }).n, c.timeout])).toEqual([
      ['000001', 12, 120_000],
      ['600519.SH', 12, 120_000],
      ['300750', 12, 120_000],
    ])
    const posted = calls.find((c) => c.path === '/strategy-backtest/studies')!
    expect(posted.timeout).toBe(15_000)
    // The failed stock keeps its place between the two saved ones, with an error in place of a
    // run_id. The commission of 2.5 in the form arrives as the fraction 0.00025.
    expect(posted.body).toMatchObject({
      codes: ['000001', '600519.SH', '300750'],
      items: [{ code: '000001', run_id: id(1) }, { code: '600519.SH', error: '600519.SH 行情源暂时不可用' }, { code: '300750', run_id: id(3) }],
      parameters: { code: '000001', n: 12, commission: 0.00025 },
    })
    expect(research.state.study?.id).toBe(id(99))
    expect(research.state.archives).toEqual([{ id: id(99), kind: 'studies', label: '历史复核 · 000001、600519.SH、300750' }])
    expect(JSON.parse(localStorage.getItem(researchArchivesKey)!)).toHaveLength(1)
  })

  // One row fails in the code list and the other in the form validation. Both stop before the
  // first request, hence the count of 0 calls.
  it.each([
    ['bad codes', '1234567', {}, '请填写6位代码，可带.SH、.SZ或.BJ后缀。'],
    ['an invalid form', '000001', { initial_cash: 0 }, '交易资金须为大于 0 的数字'],
  ])('%s: the message, nothing sent', async (_name, codes, change, message) => {
    const { requests, calls } = fakeRequests(() => ({}))
    const research = createBacktestResearch(requests, now)
    research.state.codesText = codes
    await research.runStudy(Object.assign(createBacktestForm('2026-03-06'), change))
    expect([research.state.errorText, calls.length]).toEqual([message, 0])
  })

  it('a run without a report id counts as failed; a failed study post shows its error and no study', async () => {
    // ABC does not have the form of a record id, so the run counts as failed although the server
    // answered. The study is still posted with that one failed item, and the 500 without a detail
    // yields the general message.
    const { requests } = fakeRequests((call) => (call.path === '/strategy-backtest/run' ? { report: { id: 'ABC' } } : failure(500)))
    const research = createBacktestResearch(requests, now)
    research.state.codesText = '000001'
    await research.runStudy(createBacktestForm('2026-03-06'))
    expect(research.state.items).toEqual([{ code: '000001', error: '这只股票的回测没有生成报告' }])
    expect(research.state.study).toBeNull()
    expect(research.state.errorText).toBe('回测没有完成，请稍后再试')
    expect(research.itemsText()).toBe('000001：这只股票的回测没有生成报告')
  })
})

describe('freezing and the forward check', () => {
  // Prepares a finished study of one stock, so that a test starts at the freezing step. Runs and
  // studies are answered here; the answer argument serves the remaining paths, and confirmed is
  // what the dialog will reply.
  async function withStudy(answer: (call: Call) => unknown, confirmed = true) {
    const fake = fakeRequests((call) => (call.path === '/strategy-backtest/run' ? { report: { id: id(1) } } : call.path === '/strategy-backtest/studies' ? studyAnswer(call.body as Record<string, unknown>) : answer(call)), confirmed)
    const research = createBacktestResearch(fake.requests, now)
    research.state.codesText = '000001'
    await research.runStudy(createBacktestForm('2026-03-06'))
    // Emptied in place because the fake keeps pushing into this same array; a new array would miss
    // the calls that follow.
    fake.calls.length = 0
    return { research, calls: fake.calls }
  }

  it('cancelling the confirmation sends nothing; confirming posts the study id and shows the plan beside the study', async () => {
    const cancelled = await withStudy(() => plan, false)
    await cancelled.research.freezeStudyPlan()
    expect(cancelled.calls).toEqual([])

    const { research, calls } = await withStudy(() => plan)
    await research.freezeStudyPlan()
    // The study id is the whole body, so the rule to freeze is named by reference and not sent
    // again from the form.
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/strategy-backtest/plans', { study_id: id(99) }]])
    expect(research.state.plan?.id).toBe(id(7))
    expect(research.state.study?.id).toBe(id(99))
    // The newest record stands first. The plan lists two stocks while the study had one because
    // the fake answers with the fixed plan above.
    expect(research.state.archives.map((a) => a.label)).toEqual(['已冻结 · 000001、600519.SH', '历史复核 · 000001'])
  })

  it('the freeze message holds the stocks, the rule, the costs, the criteria and the closing line', async () => {
    const { research } = await withStudy(() => plan)
    // The lines are checked by position, so a reordering of the message fails here too. In the
    // cost line the transfer fee of 0.00001 is charged on both sides, which gives 0.002% together.
    const lines = research.freezeMessage(research.state.study!).split('\n')
    expect(lines[0]).toBe('股票：000001。')
    expect(lines[1]).toMatch(/^KDJ：金叉买入、死叉卖出，参数9\/3\/3；/)
    expect(lines[2]).toBe('佣金 万2.5（每笔最低 5 元） · 印花税 0.05%（卖出） · 过户费 万0.1（买卖各收，双边合计 0.002%） · 滑点 0%')
    expect(lines[3]).toMatch(/^至少3只股票/)
    expect(lines[4]).toBe('仅冻结以后产生的数据用于后续验证，今后不随上方表单修改。')
  })

  it('a forward study is not offered for freezing', async () => {
    const { research, calls } = await withStudy(() => plan)
    // The phase is changed by hand. The fake dialog would agree, so the empty call list proves
    // that the phase check stops the action.
    research.state.study = { ...research.state.study!, phase: 'forward' }
    await research.freezeStudyPlan()
    expect(calls).toEqual([])
  })

  // Puts a plan straight into the state, without a study or a freeze before it, and runs the
  // forward check once. The plan is copied so that the shared constant stays as it is.
  async function checked(answer: (call: Call) => unknown) {
    const fake = fakeRequests(answer)
    const research = createBacktestResearch(fake.requests, now)
    research.state.plan = { ...plan }
    await research.checkPlanForward()
    return { research, calls: fake.calls }
  }

  it('every stock waiting: the last waiting text, no study posted, no error', async () => {
    let n = 0
    // The counter gives each stock its own text, which shows that the second one, 新数据不足 2,
    // replaces the first. A waiting text also keeps the per-stock outcomes out of errorText.
    const { research, calls } = await checked(() => ({ status: 'waiting', detail: `新数据不足 ${++n}` }))
    expect(calls.map((c) => c.path)).toEqual([`/strategy-backtest/plans/${id(7)}/run/000001`, `/strategy-backtest/plans/${id(7)}/run/600519.SH`])
    expect([research.state.waitingText, research.state.errorText, research.state.study]).toEqual(['新数据不足 2', '', null])
  })

  // With no waiting text and no report there is nothing to post, so the errors are joined in the
  // order of the plan's codes.
  it('every stock failing: the joined per-stock errors', async () => {
    const { research } = await checked(() => failure(404, '冻结规则不存在'))
    expect(research.state.errorText).toBe('000001：冻结规则不存在；600519.SH：冻结规则不存在')
  })

  it('answers with reports: a forward study over the plan with the period the server used', async () => {
    const { research, calls } = await checked((call) =>
      call.path.includes('/run/') ? { report: { id: id(3) }, params: { start_date: '2026-03-09', end_date: '2026-05-07' } } : studyAnswer(call.body as Record<string, unknown>),
    )
    // The strategy comes from the plan, but its period of 2024-01-02 to 2026-03-05 gives way to
    // the dates in the run's answer. Both items share id(3) because the fake gives every run the
    // same report.
    expect(calls.at(-1)!.body).toEqual({
      parameters: { strategy: 'cross', start_date: '2026-03-09', end_date: '2026-05-07' },
      codes: ['000001', '600519.SH'],
      items: [{ code: '000001', run_id: id(3) }, { code: '600519.SH', run_id: id(3) }],
      plan_id: id(7),
    })
    expect(research.state.study?.phase).toBe('forward')
    expect(research.state.plan?.id).toBe(id(7))
  })

  it('a code with path characters is encoded into its own segment', async () => {
    const { calls } = await checked(() => ({ status: 'waiting', detail: '' }))
    expect(calls[0].path).toBe(`/strategy-backtest/plans/${id(7)}/run/000001`)
    const fake = fakeRequests(() => ({ status: 'waiting', detail: '' }))
    const research = createBacktestResearch(fake.requests, now)
    // The slash, question mark, equals sign and hash are all escaped, so the code stays one
    // segment of the path and adds no level, query or fragment.
    research.state.plan = { ...plan, codes: ['../admin?x=1#'] }
    await research.checkPlanForward()
    expect(fake.calls[0].path).toBe(`/strategy-backtest/plans/${id(7)}/run/..%2Fadmin%3Fx%3D1%23`)
  })
})

describe('fetching a record by id', () => {
  // The rows with a blank and with a path still have 32 characters, 1 + 31 and 3 + 29, so a check
  // of the length alone would let them through.
  it.each([
    ['31 characters', id(5).slice(1)],
    ['a blank before it', ` ${id(5).slice(1)}`],
    ['upper-case digits', id(5).toUpperCase()],
    ['a path', `../${id(5).slice(3)}`],
  ])('%s: the message, nothing sent', async (_name, value) => {
    const { requests, calls } = fakeRequests(() => ({}))
    const research = createBacktestResearch(requests, now)
    await research.openResearchRecord({ id: value, kind: 'studies' })
    expect([research.state.errorText, calls.length]).toEqual(['请填写完整的32位记录编号。', 0])
  })

  // The two kinds have separate places in the state, so fetching one leaves the other on screen.
  // The archive lists the plan first because it was fetched last.
  it('a fetched plan keeps the shown study and a fetched study keeps the plan; both go into the archive', async () => {
    const { requests, calls } = fakeRequests((call) => (call.path.includes('/plans/') ? plan : studyAnswer({ codes: ['000001'], parameters: {} })))
    const research = createBacktestResearch(requests, now)
    await research.openResearchRecord({ id: id(99), kind: 'studies' })
    await research.openResearchRecord({ id: id(7), kind: 'plans' })
    expect(calls.map((c) => [c.method, c.path, c.timeout])).toEqual([
      ['GET', `/strategy-backtest/studies/${id(99)}`, 15_000],
      ['GET', `/strategy-backtest/plans/${id(7)}`, 15_000],
    ])
    expect([research.state.study?.id, research.state.plan?.id]).toEqual([id(99), id(7)])
    expect(research.state.archives.map((a) => a.kind)).toEqual(['plans', 'studies'])
  })

  it('a malformed record or a failure leaves what is shown and says why', async () => {
    // Taken one at a time by shift: an incomplete record, a 404 with a detail, and a 403, for
    // which the message is the bare status. Each attempt clears the previous error first, so every
    // text belongs to its own answer.
    const answers: unknown[] = [{ id: 'x', codes: [] }, failure(404, '没有找到这条记录，请检查编号'), failure(403, 'x')]
    const { requests } = fakeRequests(() => answers.shift())
    const research = createBacktestResearch(requests, now)
    research.state.plan = { ...plan }
    const texts: string[] = []
    for (let i = 0; i < 3; i++) {
      await research.openResearchRecord({ id: id(8), kind: 'plans' })
      texts.push(research.state.errorText)
    }
    expect(texts).toEqual(['服务器返回的记录不完整，请稍后再试', '没有找到这条记录，请检查编号', '403'])
    // None of the three attempts replaced the plan set at the start, and busy is released after
    // failures as well.
    expect(research.state.plan?.id).toBe(id(7))
    expect(research.state.busy).toBe(false)
  })
})
