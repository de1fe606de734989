// The site's public pages in full: each page's head (pageHeads: address, title, description,
// indexing, label) with the explanatory content shown under the page, plus the guide articles and the
// lookup from a route to its page meta. Only the content block and the guide page load it.
import type { LocationQuery, RouteLocationNormalized } from 'vue-router'
import { screenerMethods, type ScreenerMethod } from '../screenerMethods'
import { contentSettings } from './contentSettings'
import { guideRecords, guideUpdatedDate, pageUpdatedDate, type GuideAction, type GuideRecord, type GuideSource, type LinkEntry, type TextPair } from './guideRecords'
import { guidePageHeads, headMetaFor, notFoundPageHead, pageHeadFor, pageHeads, routeRegistryPath, type PageHead, type RegistryRoute } from './pageHeads'

export { guideRecords, guideUpdatedDate, pageUpdatedDate, routeRegistryPath }
export type { GuideAction, GuideRecord, GuideSource, LinkEntry, RegistryRoute, TextPair }

/** What a page shows under its head. */
interface PageBody {
  /** the content block's heading; without it there is no content block */
  heading?: string
  intro?: string
  /** YYYY-MM-DD */
  updated?: string
  /**
   * Order matters, because the renderers work by position: on a guide the first pair becomes the
   * anchor #section-1, and on the home page index i also picks helpLinks[i].
   */
  sections?: ReadonlyArray<TextPair>
  /** home page only: one link per section, in the same order */
  helpLinks?: ReadonlyArray<LinkEntry>
  faq?: ReadonlyArray<TextPair>
  links?: ReadonlyArray<LinkEntry>
  /** "timeline": the page fills its content itself */
  layout?: 'timeline'
  // guides only
  category?: string
  sources?: ReadonlyArray<GuideSource>
  /** slugs of the further reading */
  related?: ReadonlyArray<string>
  actions?: ReadonlyArray<GuideAction>
}

/**
 * Body fields are all optional, so a record may amount to little more than its head, and readers
 * supply their own defaults, such as sections ?? [].
 */
export interface PageRecord extends PageHead, PageBody {}

/** What the head update, the content block and the guide page read for one route. */
export interface PageMeta extends PageRecord {
  index: boolean
  /** site origin followed by the path; none for the not-found record and for a home query */
  canonical?: string
  /**
   * True only when the record has a non-empty heading and the query is not a home query.
   * "/self-select/" has no heading, so it stays false there whatever the query.
   */
  showContent: boolean
}

const settings = contentSettings()
const product = settings.product

type BodyEntry = PageBody & { path: string }

/**
 * The registry's keys end in a slash, so one is added to m.path; without it the lookup in withBody
 * would miss and the page would lose its content. extra is spread last, so an updated date in it
 * would replace pageUpdatedDate.
 */
function methodBody(m: ScreenerMethod, extra: PageBody): BodyEntry {
  return { path: `${m.path}/`, updated: pageUpdatedDate, ...extra }
}

/**
 * Fills three standard sections from the method's own fields, for methods without a handwritten
 * body. The steps are joined with "、", so steps A, B and C read "A、B、C" inside the quoted
 * condition.
 */
function generatedMethodBody(m: ScreenerMethod): BodyEntry {
  // Only the method with this id gets the text about the limit price; any other id falls to the
  // text about the benchmark index. A new method whose data basis fits neither needs its own case
  // here.
  const dataScope =
    m.id === 'first_limit_consolidation'
      ? '使用日线前复权价格和成交量；首板按当日涨停价确认，涨停价按交易所价格限制规则由前一交易日收盘价计算，并按整分取舍。'
      : '使用日线前复权价格和成交量，指数数据取自所属板块的基准指数；停牌日不计入天数。'
  return methodBody(m, {
    heading: m.name,
    intro: m.description,
    sections: [
      ['怎样使用', `收盘后数据就绪时运行筛选，按需要调整${m.parameters}，再逐只查看入选依据和走势图。`],
      ['数据口径', dataScope],
      ['结果含义', `结果只说明股票在最近交易日满足“${m.steps.join('、')}”的条件，不代表后续走势，也不构成投资建议。`],
    ],
  })
}

/**
 * Takes the methods by position, not by id: the first two get handwritten bodies below and the
 * rest go through generatedMethodBody. Putting a new method in front would attach the handwritten
 * texts to other methods' paths. With fewer than two entries, reading description or name below
 * would throw while the module loads.
 */
const [bullBreakout, strengthPullback, ...generatedMethods] = screenerMethods

const guideIndexBody: BodyEntry = {
  path: '/guides/',
  heading: '股票异动规则与案例',
  intro: '这里整理了严重异常波动规则的常见问题和真实公告案例，每篇都可以直接跳到查询页核对最新数据。',
  updated: pageUpdatedDate,
}

/**
 * Derives the address from the slug: "rolling-windows" becomes "/guides/rolling-windows/".
 */
function guideBody(g: GuideRecord): BodyEntry {
  // Two fields have defaults. A guide without category is filed under "规则解读", which must stay
  // equal to the string the guide index filters on; a guide without its own date gets
  // guideUpdatedDate, not the pageUpdatedDate used for the other pages.
  return {
    path: `/guides/${g.slug}/`,
    heading: g.heading,
    intro: g.intro,
    sections: g.sections,
    sources: g.sources,
    related: g.related,
    actions: g.actions,
    category: g.category ?? '规则解读',
    updated: g.updated ?? guideUpdatedDate,
  }
}

/**
 * These bodies are matched to heads by path, and their order has no effect, because pageRecords
 * follows pageHeads. An entry holding only a path gives a page without a content block. On the
 * home page the four sections and four helpLinks pair up by index, so adding or moving one means
 * doing the same to the other.
 */
const coreBodies: BodyEntry[] = [
  {
    path: '/',
    heading: '股票严重异动计算器',
    intro: `${product}按交易所公开规则复算个股相对基准指数的累计偏离值，给出次日触发价和未来10日红线，帮助提前识别异动风险。`,
    updated: pageUpdatedDate,
    sections: [
      ['板块与计算窗口', '沪深主板、创业板、科创板和北交所股票分别对照所属板块的基准指数，按10个和30个交易日的滚动窗口累计偏离值。'],
      ['次日与未来10日红线', '次日红线是下一交易日收盘触发严重异动所需的价格；未来10日红线逐日推算T1至T10的触发价格和空间释放。'],
      ['指数假设与组合触发条件', '触发价默认假设指数当日持平；指数下跌会放大偏离，预测表同时给出“指数下跌多少且个股收于多少”的组合条件。'],
      ['系统结果与官方公告', '计算结果标注为系统计算，是否构成严重异常波动以交易所认定和上市公司公告为准。'],
    ],
    helpLinks: [
      { href: '/guides/deviation-calculation/', text: '偏离值怎么算' },
      { href: '/guides/future-10d-red-line/', text: '未来10日红线怎么看' },
      { href: '/guides/index-and-trigger-price/', text: '触发条件怎么看' },
      { href: '/guides/calculation-and-disclosure/', text: '计算与公告的区别' },
    ],
    faq: [
      ['需要注册或付费吗？', '不需要。查询、追踪列表和规则说明都可以直接使用，无需登录。'],
      ['严重异动的主要规则是什么？', '连续10个交易日内收盘价涨跌幅偏离值累计达到+100%，或连续30个交易日内累计达到+200%，以及主板10个交易日内4次同向异常波动，都构成严重异常波动。'],
      ['未来10日红线和空间释放是什么意思？', '红线是今后每个交易日触发所需的收盘价；窗口最早的大涨日移出后红线上移，可上涨空间随之变大，这就是空间释放。'],
      ['覆盖哪些股票？', '覆盖沪深主板、创业板、科创板和北交所上市股票，每只股票对照其所属板块的基准指数计算。'],
      ['有哪些使用方式？', `可以在网页版、微信小程序和安卓APP中使用${product}，三端数据一致。`],
    ],
  },
  {
    path: '/screener/',
    heading: '选择选股方法',
    intro: '每种方法都有可调参数和入选依据，收盘后数据就绪即可运行。',
    updated: pageUpdatedDate,
    sections: screenerMethods.map((m): TextPair => [m.name, m.description]),
    links: screenerMethods.map((m) => ({ href: `${m.path}/`, text: m.name })),
  },
  methodBody(bullBreakout!, {
    heading: '大阳线盘整后放量突破选股',
    intro: bullBreakout!.description,
    sections: [
      ['什么时候运行', '收盘后行情数据就绪时运行，筛选基于当日收盘价和成交量，盘中结果不作为依据。'],
      ['怎样阅读结果', '结果按放量倍数排列，每只股票列出大阳线日期、盘整天数和突破幅度，可点开走势图核对形态。'],
    ],
  }),
  methodBody(strengthPullback!, {
    heading: strengthPullback!.name,
    intro: '先看相对指数的强度，再看回踩是否缩量守住成本区，最后确认放量转强。',
    sections: [
      ['什么时候运行', '收盘后数据就绪时运行；比较指数可选，默认使用所属板块的基准指数。'],
      ['怎样阅读结果', '结果先按领先指数幅度排列，再看转强当日的放量倍数；入选依据列出回踩天数和缩量比例。'],
    ],
  }),
  ...generatedMethods.map(generatedMethodBody),
  {
    path: '/research/',
    heading: '策略实况',
    intro: '算法测试 · 非实盘',
    layout: 'timeline',
    updated: pageUpdatedDate,
  },
  {
    path: '/backtest/',
    heading: '策略回测',
    intro: '选择股票和规则，回放历史行情，检查一套买卖规则在过去的表现。',
    updated: pageUpdatedDate,
    sections: [
      ['买卖信号成对出现', '每个买入信号对应一个卖出信号，未平仓的持仓在回测结束日按收盘价计算，不会被忽略。'],
      ['K线形态买入规则', '买入可以叠加K线形态条件，例如放量阳线或下影线，形态按当日收盘后的完整K线判断。'],
      ['记账的限制', '回测按收盘价成交，计入手续费但不模拟滑点和涨跌停无法成交的情形，结果会比实际交易更理想。'],
    ],
  },
  {
    path: '/review/',
    heading: 'A股快速复盘',
    intro: '收盘后按连板高度整理当日强势股，快速回顾市场情绪。',
    updated: pageUpdatedDate,
    sections: [
      ['连板名单怎么选', '名单收录当日收盘仍处于连续涨停的股票，按连板数从高到低排列，断板的股票移入次日复盘。'],
      ['短语怎么用', '每位访客以匿名身份为个股选择一个短语，页面只显示各短语的选择人数，不显示个人信息。'],
    ],
  },
  {
    path: '/theme-cycle/',
    heading: '题材热度周期',
    intro: '按涨停家数和连板高度判断每个题材所处的阶段。',
    updated: pageUpdatedDate,
    sections: [
      ['六个阶段与两种转折', '题材依次经历预热、发酵、加速、高潮、分歧和退潮六个阶段，中途可能出现“反包”回到加速或“断层”直接退潮两种转折。'],
      ['在详情中核对个股', '点开题材内的个股可以直接查看其严重异动偏离值和触发价，判断龙头是否接近监管红线。'],
    ],
  },
  {
    path: '/daily-recap/',
    heading: '涨停复盘表',
    intro: '每个交易日收盘后整理涨停股票，按题材分组展示。',
    updated: pageUpdatedDate,
    sections: [
      ['数据日期', '表格以交易日为单位，收盘整理完成后发布；非交易日显示最近一个交易日的表格。'],
      ['复盘标记', '首板、连板数和“天数板数”标记来自当日收盘数据，题材分组由复盘整理，同一股票可属于多个题材。'],
    ],
  },
  {
    path: '/rules/',
    heading: '股票严重异动规则说明',
    intro: `${product}的计算按交易所公开的交易规则进行，本页说明计算口径和常见误解。`,
    updated: pageUpdatedDate,
    sections: [
      ['累计偏离值', '偏离值等于个股收盘涨跌幅减去所属板块基准指数的涨跌幅，窗口内逐日相加即为累计偏离值。'],
      ['滚动窗口与同向异动', '10日和30日窗口按交易日滚动；主板股票在10个交易日内出现4次同向异常波动，同样构成严重异常波动。'],
      ['次日触发条件', '次日触发价假设指数持平，按整分取舍，给出收盘达到多少会使累计偏离值达到阈值。'],
      ['与公告的差别', '系统计算可能因数据源和小数取舍与官方结果不同，是否构成严重异常波动以交易所认定和公司公告为准。'],
    ],
    links: [{ href: settings.sseRulesUrl, text: '官方资料：上交所交易规则（2026年修订）' }],
    faq: [
      ['偏离值为什么和涨幅不一样？', '偏离值减去了同期指数的涨跌幅，指数上涨时偏离值小于涨幅，指数下跌时大于涨幅。'],
      ['停牌日算不算在窗口里？', '不算。窗口只计入有交易的日子，复牌后继续累计。'],
      ['触发后一定会停牌吗？', '不一定。公司按要求披露公告，是否停牌核查以公告为准。'],
    ],
  },
  {
    path: '/abnormal-history/',
    heading: '严重异动历史档案',
    intro: '档案收录已发生的严重异动事件，每个事件都可以按日回放。',
    updated: pageUpdatedDate,
    sections: [
      ['怎样筛选事件', '按日期、板块、方向筛选事件，列表上方的统计给出同批事件之后的平均表现。'],
      ['怎样阅读回放', '回放逐日展示累计偏离、阈值和触发证据，事件后的5个交易日单独列出，便于观察触发后的走势。'],
    ],
  },
  {
    path: '/dragon-tiger/',
    heading: '龙虎榜预测',
    intro: '按交易所上榜条件在收盘后预测当日龙虎榜，官方榜单公布后自动核对。',
    updated: pageUpdatedDate,
    sections: [
      ['预测依据', '预测按涨跌幅偏离、换手率和振幅等上榜条件逐只计算，列出每只股票满足的具体条件。'],
      ['验证结果', '官方榜单公布后标出命中与未命中，历史记录可以查看每天的预测准确情况。'],
    ],
  },
  {
    path: '/lhb/',
    heading: '龙虎榜',
    intro: '从这里进入龙虎预测、游资动态和官方榜单。',
    updated: pageUpdatedDate,
    sections: [
      ['游资活跃度', '按营业部席位统计近期上榜次数和买卖金额，标出最近一次上榜的状态。'],
      ['席位名录', '名录把常见的游资席位归到对应的营业部，点开可查看该席位的历史上榜记录。'],
    ],
  },
  {
    path: '/official-lhb/',
    heading: '每日龙虎榜',
    intro: '数据来自交易所每日公布的龙虎榜。',
    updated: pageUpdatedDate,
    sections: [
      ['上榜原因', '每只股票列出交易所公布的上榜原因，同一股票可能因多个原因同时上榜。'],
      ['买卖前五席位', '买入和卖出前五席位分别列出营业部名称和金额，机构专用席位单独标注。'],
    ],
  },
  {
    path: '/self-select/',
  },
  {
    path: '/about/',
    heading: '关于澜衡',
    intro: `${product}是一个按交易所公开规则计算股票异动风险的工具，网址 ${settings.domain}。`,
    updated: pageUpdatedDate,
    sections: [['三端使用', '网页版无需安装；微信小程序在微信内搜索使用；安卓APP可在本页下载，数据与网页版一致。']],
    links: [
      { href: settings.packageUrl, text: '下载安卓APP' },
      { href: `mailto:${settings.contactEmail}`, text: '联系开发者' },
    ],
  },
  {
    path: '/privacy/',
    heading: '隐私与数据使用',
    intro: '本页说明我们收集哪些信息、用于什么目的，以及你可以怎样关闭统计和申请删除。',
  },
  {
    path: '/feedback/',
    heading: '意见反馈',
    intro: `发现数据错误或有功能建议，可以在本页提交，也可以发送邮件至 ${settings.contactEmail}`,
  },
  {
    path: '/analytics-admin/',
  },
  {
    path: '/insights/',
    heading: '异动解读',
    intro: '围绕近期严重异动个股的背景、触发条件和后续走势整理的解读文章。',
    updated: pageUpdatedDate,
  },
]

/**
 * Keyed by the exact path, closing slash included. With two bodies for one path the later one
 * wins, so a guide body would replace a core body of the same address.
 */
const bodyByPath = new Map([...coreBodies, guideIndexBody, ...guideRecords.map(guideBody)].map((entry) => [entry.path, entry]))
/**
 * The body is spread over the head, so a field present in both takes the body's value. A head with
 * no body spreads undefined, which adds nothing; a body with no head never reaches pageRecords,
 * since only the heads are walked.
 */
const withBody = (head: PageHead): PageRecord => ({ ...head, ...bodyByPath.get(head.path) })

/**
 * The freeze is shallow: the list cannot be changed, but it does not protect the records inside,
 * which the derived lists and lookups share.
 */
export const pageRecords: ReadonlyArray<PageRecord> = Object.freeze(pageHeads.map(withBody))

/**
 * The ! relies on pageHeads holding "/guides/"; without that head this would be undefined at run
 * time.
 */
export const guideIndexRecord: PageRecord = pageRecords.find((r) => r.path === '/guides/')!

export const guidePageRecords: ReadonlyArray<PageRecord> = Object.freeze(pageRecords.filter((r) => guidePageHeads.some((h) => h.path === r.path)))

/**
 * Built outside pageRecords, so the lists derived from them do not pick it up; pageRecordFor falls
 * back to it.
 */
export const notFoundPageRecord: PageRecord = Object.freeze({
  ...notFoundPageHead,
  heading: '页面未找到',
  intro: '这个地址没有对应的页面，可能已经移动或输入有误。可以从下面的入口继续浏览。',
})

/**
 * An absent index counts as indexable; only an explicit false leaves a page out.
 */
export const indexablePageRecords: ReadonlyArray<PageRecord> = Object.freeze(pageRecords.filter((r) => r.index !== false))

/**
 * Starts from the indexable pages, so a page kept from indexing cannot appear in the navigation
 * either. Single guides are dropped while the guide index stays, because its kind differs from
 * "guide". An absent navigation flag keeps the page in.
 */
export const navigationPageRecords: ReadonlyArray<PageRecord> = Object.freeze(
  indexablePageRecords.filter((r) => r.kind !== 'guide' && r.path !== '/research/' && r.navigation !== false),
)

const byPath = new Map(pageRecords.map((r) => [r.path, r]))

/** The record of a route path: trailing slashes become one, "/hot-money/" is "/lhb/", letter case counts. */
export function pageRecordFor(path: string = '/'): PageRecord {
  // Works in two steps: pageHeadFor settles which head an address means, and that head's own path
  // is the key. When the path has no record the not-found record is returned, so callers never get
  // undefined.
  return byPath.get(pageHeadFor(path).path) ?? notFoundPageRecord
}

/** The record's fields with the title, indexing, canonical address and content switch for this query. */
export function pageMetaFor(path: string, query: LocationQuery | Record<string, unknown> = {}): PageMeta {
  const record = pageRecordFor(path)
  const { title, index, canonical, homeQuery } = headMetaFor(path, query)
  // The three head values follow the record so that they win over its fixed ones, as they depend
  // on the query. A home query leaves the heading in place and only switches the block off.
  return { ...record, title, index, canonical, showContent: Boolean(record.heading) && !homeQuery }
}

/** The page meta of the route on screen. */
export function routePageMeta(route: Pick<RouteLocationNormalized, 'path' | 'matched' | 'params' | 'query'>): PageMeta {
  return pageMetaFor(routeRegistryPath(route), route.query)
}
