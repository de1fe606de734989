// The eight guide articles on the abnormal-movement rules, as authored: their heads (pageHeads) with
// the bodies here. The page registry turns each into a page record under /guides/{slug}/.
import { contentSettings } from './contentSettings'
import { guideHeads, type GuideHead } from './pageHeads'

/** A section or a question: a title and one paragraph. */
export type TextPair = readonly [string, string]

export interface LinkEntry {
  href: string
  text: string
}

/** An outside source document; it opens in a new tab. */
export type GuideSource = LinkEntry

/** A call to action that the guide page reports to web analytics. */
export interface GuideAction extends LinkEntry {
  /**
   * Two links may share a kind: the case's `/?code=000017` link is reported as `query`, just like
   * the plain link to the home page.
   */
  action: 'query' | 'history'
}

/**
 * The part of a guide that is written here; `slug` joins it to the head of the same slug in
 * `guideHeads`. The compiler checks the count of `related`, a tuple of three, but neither the
 * count of `sections` nor that a related slug exists, so those two rules are kept by hand.
 */
interface GuideBody {
  slug: string
  intro: string
  /** exactly five */
  sections: ReadonlyArray<TextPair>
  sources: ReadonlyArray<GuideSource>
  /** three slugs of other guides */
  related: readonly [string, string, string]
  actions: ReadonlyArray<GuideAction>
  /**
   * Set by the case guide alone; a reader of the other records has to cope with undefined.
   */
  category?: string
  /**
   * Set only where a guide carries its own date, here the red-line guide.
   */
  updated?: string
}

/**
 * The slug is dropped from the body's side because the head already supplies it.
 */
export type GuideRecord = GuideHead & Omit<GuideBody, 'slug'>

export const guideUpdatedDate = '2026-09-20'
/**
 * The red-line guide takes this as its `updated`, so a new value here changes that guide's date as
 * well.
 */
export const pageUpdatedDate = '2026-11-26'

/**
 * Read once while the module loads; the source links below keep the addresses they get at that
 * moment.
 */
const settings = contentSettings()

/**
 * `satisfies` checks each entry yet keeps the three key names, so the unpacking below is typed; an
 * annotation as `Record<string, GuideSource>` would accept any key. The freeze covers only the
 * outer object, and the guides share the entries by reference, so a change to one entry would show
 * in every guide that lists it.
 */
export const guideSources = Object.freeze({
  szse: { text: '深交所交易规则（2026年修订），第5.4节（PDF）', href: settings.szseRulesUrl },
  sse: { text: '上交所交易规则（2026年修订），第5.4节', href: settings.sseRulesUrl },
  case000017: { text: '巨潮资讯：深中华A股票交易严重异常波动公告，2026-025（PDF）', href: settings.case000017Url },
} satisfies Record<string, GuideSource>)

/**
 * Here `satisfies` also holds `action` to one of its two literals, which the `actions` lists below
 * require.
 */
export const guideActions = Object.freeze({
  query: { href: '/', text: '进入股票异动查询', action: 'query' },
  history: { href: '/abnormal-history/', text: '查看异动历史档案', action: 'history' },
  case000017: { href: '/?code=000017', text: '查询深中华A最新数据', action: 'query' },
} satisfies Record<string, GuideAction>)

const { szse, sse, case000017 } = guideSources
/**
 * The action `case000017` is not unpacked, since its name is already taken by the source above;
 * the case guide reads it as `guideActions.case000017`.
 */
const { query, history } = guideActions

/**
 * The order of this list has no effect, as the records follow the order of `guideHeads`. Figures
 * in the texts are written out and not computed, so they must be changed together: in the
 * three-day example 10 - 0.5 = 9.5, 10 + 0.2 = 10.2 and 9.98 - 0.3 = 9.68, which add up to 29.38.
 */
const guideBodies: ReadonlyArray<GuideBody> = [
  {
    slug: 'deviation-calculation',
    intro: '偏离值是个股涨跌幅减去同期对应指数涨跌幅的差。判断严重异动时看的是若干交易日的累计偏离，而不是某一天的涨幅。',
    sections: [
      ['日偏离值', '某日个股收盘涨跌幅减去同日所属板块基准指数的涨跌幅，就是当日偏离值。个股上涨5%、指数上涨1%，当日偏离值为+4%。'],
      ['累计偏离值', '把窗口内每个交易日的偏离值相加得到累计偏离值。本站按交易所口径逐日相加，不用区间总涨幅去减指数区间涨幅。'],
      ['一个例子', '连续三日个股涨10%、10%、9.98%，指数涨0.5%、-0.2%、0.3%，三日偏离值为9.5%、10.2%、9.68%，累计偏离值为29.38%。'],
      ['基准价格', '每日涨跌幅以前一交易日收盘价为基准。除权除息日使用交易所公布的前收盘价，因此与行情软件的复权涨幅可能略有差别。'],
      ['在本站核对', '在查询页输入股票代码，10日和30日规则页签列出窗口内每天的偏离值和累计值，可以逐行核对。'],
    ],
    sources: [szse, sse],
    related: ['threshold-gap', 'case-000017-20260902', 'rolling-windows'],
    actions: [query],
  },
  {
    slug: 'rolling-windows',
    intro: '窗口按交易日计算，停牌日和节假日不计入。窗口随每个新交易日向前滚动，最早的一天移出，最新的一天加入。',
    sections: [
      ['按交易日数', '10日窗口是包括最近一个交易日在内的连续10个交易日。长假前后的自然日间隔再长，也只算实际开市的日子。'],
      ['更短的窗口', '规则说的是连续10个交易日内累计偏离达到阈值，因此3日、5日内已经达到同样幅度时同样构成触发，不必等满10天。'],
      ['起算日与基准价', '窗口第一天的涨跌幅以其前一交易日收盘价为基准。起算日是计入窗口的第一天，基准价来自它的前一天，两者不要混淆。'],
      ['30日窗口', '30日窗口的数法相同，阈值更高。10日窗口未触发时，30日窗口仍可能因较长时间的持续偏离而触发。'],
      ['窗口滚动的影响', '新的一天加入时，移出窗口的那一天偏离值越大，累计值回落越多，这正是未来红线会逐日变化的原因。'],
    ],
    sources: [szse],
    related: ['deviation-calculation', 'same-direction-events', 'calculation-and-disclosure'],
    actions: [query, history],
  },
  {
    slug: 'same-direction-events',
    intro: '同向异动次数统计的是窗口内达到“异常波动”标准的次数，而不是上涨或下跌的天数。',
    sections: [
      ['什么算一次异动', '连续3个交易日内收盘价涨跌幅偏离值累计达到规定幅度，才构成一次异常波动。单日大涨本身不等于一次异动。'],
      ['同向的含义', '同向指方向一致：上涨方向的异动只和上涨方向的相加，下跌方向的单独计数，两者不相互抵消。'],
      ['板块口径不同', '主板股票在连续10个交易日内出现4次同向异常波动即构成严重异常波动；其他板块按各自现行规则判断，本站只在适用的板块显示该计数。'],
      ['计数如何滚动', '已计入的异动随窗口滚动移出后不再计数，所以次数可能在没有新异动的情况下减少。'],
      ['在本站查看', '个股详情和追踪卡片上的同向异动进度标出已计入的次数、距离触发还差几次，以及最早一次何时移出窗口。'],
    ],
    sources: [szse],
    related: ['rolling-windows', 'calculation-and-disclosure', 'deviation-calculation'],
    actions: [query],
  },
  {
    slug: 'index-and-trigger-price',
    intro: '偏离值是个股相对指数的差，所以同一个收盘价在指数上涨和下跌时得到的偏离值不同，触发价也随指数假设移动。',
    sections: [
      ['为什么需要指数假设', '收盘前不知道指数收在哪里。本站默认假设指数当日持平，据此算出个股需要收到多少才会触发。'],
      ['指数上涨时', '指数每多涨1%，个股要多涨约1%才能达到同样的偏离值，触发价随之上移。'],
      ['指数下跌时', '指数下跌会放大个股的偏离，触发价下移。组合条件“指数下跌X%且个股收于Y元”就是这种情形。'],
      ['组合触发条件', '预测表给出的“指数条件”列说明在指数跌到多少时，当前价格附近就会触发，便于盘中对照指数走势。'],
      ['整分价格', '触发价按整分给出，上涨方向向上取整、下跌方向向下取整，保证达到该价格时偏离值不低于阈值。'],
    ],
    sources: [szse],
    related: ['threshold-gap', 'rolling-windows', 'deviation-calculation'],
    actions: [query],
  },
  {
    slug: 'threshold-gap',
    intro: '“还差10个百分点”说的是累计偏离值的差额。它受指数涨跌和窗口滚动影响，也要按最新收盘价换算成价格。',
    sections: [
      ['差额不是涨幅', '累计偏离值是多日偏离之和，最后一天的涨幅只贡献其中一项。差额10个百分点，意味着明天的偏离值达到10%左右才触发。'],
      ['价格基数', '明天的涨幅以今天收盘价为基数。今天收10元，涨10%是11元；若前几日已大涨，同样的差额对应的价格空间更大。'],
      ['指数的影响', '同样的差额，指数上涨时个股需要涨得更多，指数下跌时需要涨得更少，差额只有在指数假设下才能换算成价格。'],
      ['窗口移出的影响', '明天窗口最早一天移出，如果那天偏离值很大，差额会一下子变大，这就是“空间释放”。'],
      ['看触发价更直接', '本站直接给出次日触发价和涨幅，已经把基数、指数假设和窗口移出算在内，比用差额估算更准确。'],
    ],
    sources: [szse],
    related: ['index-and-trigger-price', 'deviation-calculation', 'case-000017-20260902'],
    actions: [query],
  },
  {
    slug: 'calculation-and-disclosure',
    intro: '本站按公开规则复算偏离值和触发条件，结果是系统计算，不是交易所的官方监管结论。',
    sections: [
      ['系统计算', '计算使用公开行情与指数数据，按规则口径逐日复算。数据源、复权处理或指数选择的细微差别都可能造成边界上的不同。'],
      ['官方认定', '是否构成严重异常波动以交易所认定和上市公司公告为准。公告通常在触发后的下一交易日披露。'],
      ['停牌核查', '严重异常波动后公司可能按要求停牌核查，但并非每次都会停牌，具体安排以公司公告为准。'],
      ['边界情形', '累计偏离值恰好落在阈值附近时，两位小数的取舍会决定结果，此时请以官方公告为准。'],
      ['怎样使用本站结果', '把系统结果当作风险提示和复盘工具：提前知道哪些价格会触发，事后对照公告检查规则的实际执行。'],
    ],
    sources: [szse, sse],
    related: ['case-000017-20260902', 'same-direction-events', 'rolling-windows'],
    actions: [query, history],
  },
  {
    slug: 'case-000017-20260902',
    category: '公告案例',
    intro: '这篇案例把一份真实公告和本站的逐日计算放在一起，说明怎样核对窗口、两位小数的取舍和公告日期。',
    sections: [
      ['公告说了什么', '公告称公司股票连续10个交易日内收盘价涨幅偏离值累计达到100%，属于严重异常波动，并说明了核查安排。'],
      ['核对窗口', '从公告所述最后一个交易日往前数10个交易日，逐日列出个股和深证成指的涨跌幅，确认窗口的首日和末日。'],
      ['两位小数的判断', '交易所口径下偏离值按两位小数比较。累计值为99.99%时未达标，达到100.00%才触发，边界附近要逐日保留两位小数再相加。'],
      ['公告日期', '触发发生在窗口末日收盘后，公告在下一交易日披露，所以公告日期比触发日晚一个交易日。'],
      ['在本站复盘', '在异动历史档案里可以按日回放这次事件，对照每天的偏离值、阈值和之后5日、10日、20日的表现。'],
    ],
    sources: [case000017],
    related: ['deviation-calculation', 'calculation-and-disclosure', 'rolling-windows'],
    actions: [guideActions.case000017, history],
  },
  {
    slug: 'future-10d-red-line',
    intro: '未来10日红线给出今后每个交易日触发严重异动所需的收盘价，帮助提前了解哪些日子空间收紧、哪些日子空间释放。',
    sections: [
      ['T1至T10', 'T1是下一交易日，T10是第十个交易日。每一天的红线都假设此前各日按预测路径收盘、指数持平。'],
      ['空间释放', '窗口最早的大涨日移出后，累计偏离值回落，红线上移，表现为某一天起可上涨空间明显变大。'],
      ['涨停可达标记', '红线低于当日涨停价时标为“涨停可达”，意味着一个涨停就可能触发；高于涨停价则当天不可能触发。'],
      ['同向异动过期', '已计入的同向异动移出窗口后，次数规则的压力随之解除，红线上会标出过期的日子。'],
      ['怎样使用', '红线是按规则推算的条件价格，不是价格预测。行情和指数变化后，次日会按最新数据重新计算。'],
    ],
    sources: [szse, sse],
    related: ['index-and-trigger-price', 'rolling-windows', 'same-direction-events'],
    actions: [query, history],
    updated: pageUpdatedDate,
  },
]

/**
 * A repeated slug would leave only the later body in the map, without an error. A body whose slug
 * has no head is simply never looked up, so it yields no page.
 */
const bodyBySlug = new Map(guideBodies.map((b) => [b.slug, b]))

/**
 * Built as the module loads, one record for each head and in the heads' order. The array is
 * frozen, the records in it are not.
 */
export const guideRecords: ReadonlyArray<GuideRecord> = Object.freeze(
  guideHeads.map((h): GuideRecord => {
    const body = bodyBySlug.get(h.slug)
    // Thrown during loading, so a single head without a body makes the whole import fail instead
    // of leaving one guide empty.
    if (!body) throw new Error(`规则文章 ${h.slug} 缺少正文`)
    // The body is spread last and would win over a head field of the same name; `slug` is the only
    // one they share, and it is equal because the body was found by it.
    return { ...h, ...body }
  }),
)
