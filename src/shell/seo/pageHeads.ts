// Every public page's head: address, document title, description, indexing and link label. The
// entry keeps the home page's and the lookups (headLookup); this table comes beside any other page's
// code, and the pages' body texts with the block that shows them (pageRegistry).
import { screenerMethods, type ScreenerMethod } from '../screenerMethods'
import { contentSettings } from './contentSettings'
import {
  guideIndexPath,
  guidePath,
  guideSlugs,
  headMetaOf,
  headPath,
  homePageHead,
  notFoundHeadPath,
  routeRegistryPath,
  type GuideHead,
  type GuideSlug,
  type HeadMeta,
  type PageHead,
  type RegistryRoute,
} from './headLookup'

/**
 * Handed on for those who import the table. The link between the two modules must stay one-way:
 * `headLookup` reaches this one only by a dynamic `import()`, and a static import there would pull
 * every text into the entry.
 */
export type { GuideHead, HeadMeta, PageHead, RegistryRoute }
export { routeRegistryPath }

const product = contentSettings().product

/**
 * Adds the ending that `PageHead.title` promises; titles written out in full below have to carry
 * it themselves.
 */
const withTitleSuffix = (text: string) => `${text} - 澜衡`

/**
 * A method with the path `/screener/contraction` gets the table key `/screener/contraction/`, and
 * its name followed by 选股 becomes the title. `extra` is spread last, so it can replace any of
 * these defaults, as the first method does with its title. `navigation: false` only keeps the page
 * out of the links; it is still indexed, because `index` is not set.
 */
function methodHead(m: ScreenerMethod, extra: Partial<PageHead>): PageHead {
  return { path: `${m.path}/`, label: m.name, title: withTitleSuffix(`${m.name}选股`), navigation: false, ...extra }
}

/**
 * Taken by position: the first two methods get heads of their own below and the rest share one
 * pattern, so reordering `screenerMethods` would put the first method's title and description on
 * another page. With an empty or one-entry table the `!` below would hide an undefined method, and
 * loading this module would throw.
 */
const [bullBreakout, strengthPullback, ...generatedMethods] = screenerMethods

/**
 * Keyed by `GuideSlug`, so the compiler asks for a text for each slug and rejects an unknown one.
 * A new guide needs its slug in `guideSlugs`, its text here and its body in `guideRecords`; a
 * missing body shows only when that module loads.
 */
const guideTexts: Record<GuideSlug, Omit<GuideHead, 'slug'>> = {
  'deviation-calculation': {
    label: '偏离值怎么算',
    heading: '股票涨跌幅偏离值怎么算？用一个例子看懂累计偏离',
    description: '用一个完整例子说明日涨跌幅偏离值与累计偏离值的算法，以及计算时使用的基准价格。',
  },
  'rolling-windows': {
    label: '10日与30日窗口',
    heading: '股票异动的10日、30日窗口怎么数？',
    description: '说明严重异动规则中10个与30个交易日窗口的数法、更短窗口提前触发的情形，以及起算日与基准价的区别。',
  },
  'same-direction-events': {
    label: '同向异动怎么数',
    heading: '同向异动次数怎么数？上涨天数不等于异动次数',
    description: '说明什么情况算一次同向异常波动、不同板块的计数口径，以及为什么连续上涨不等于多次异动。',
  },
  'index-and-trigger-price': {
    label: '指数与触发条件',
    heading: '指数涨跌会怎样影响股票异动触发价？',
    description: '说明触发价格为什么要假设指数当日涨跌，以及指数上涨或下跌时触发价如何移动。',
  },
  'threshold-gap': {
    label: '阈值差额与涨幅',
    heading: '距异动阈值还差10个百分点，等于还能涨10%吗？',
    description: '说明偏离值差额与价格涨幅的区别，并用价格基数的例子说明为什么两者不能直接换算。',
  },
  'calculation-and-disclosure': {
    label: '计算与官方公告',
    heading: '系统显示严重异动，就代表官方认定或一定停牌吗？',
    description: '说明本站计算结果与交易所认定、公司公告和停牌核查之间的区别。',
  },
  'case-000017-20260902': {
    label: '深中华A公告案例',
    heading: '深中华A严重异动案例：怎样核对100%边界与公告日期',
    description: '以深中华A的严重异常波动公告为例，核对10日窗口、累计偏离值的100%边界和公告日期。',
  },
  'future-10d-red-line': {
    label: '未来10日异动红线',
    heading: '股票未来10日异动红线怎么看？空间释放与同向异动过期说明',
    description: '说明未来10日红线（T1至T10）的含义、空间释放、涨停可达标记和同向异动移出窗口后的变化。',
  },
}

/**
 * The order comes from `guideSlugs`, not from the keys of `guideTexts`.
 */
export const guideHeads: ReadonlyArray<GuideHead> = Object.freeze(guideSlugs.map((slug) => ({ slug, ...guideTexts[slug] })))

/**
 * The guide index comes first, then one head for each guide. Paths are made by `guidePath`, as the
 * router's are, so both agree: `rolling-windows` gives `/guides/rolling-windows/`.
 */
export const guidePageHeads: ReadonlyArray<PageHead> = Object.freeze([
  {
    path: guideIndexPath,
    kind: 'guide-index',
    label: '规则与案例',
    title: '股票异动规则解读与公告案例 - 澜衡',
    description: '股票严重异动规则的逐条解读与公告案例：偏离值算法、10日与30日窗口、同向异动、指数假设和未来10日红线。',
  },
  ...guideHeads.map((g): PageHead => ({
    path: guidePath(g.slug),
    kind: 'guide',
    slug: g.slug,
    label: g.label,
    title: withTitleSuffix(g.heading),
    description: g.description,
  })),
])

/**
 * Each path must be in the form that `headPath` returns, with one slash at the end; an entry
 * written as `/lhb` would never be found. The same goes for `/hot-money/`, which is turned into
 * `/lhb/` before the lookup. The home page's entry is the very object that the entry code uses, so
 * its head stays the same once the table is in. Leaving out `index` means the page is indexed.
 */
const coreHeads: PageHead[] = [
  homePageHead,
  {
    path: '/screener/',
    label: '条件选股',
    title: '条件选股与选股方法 - 澜衡',
    description: '五种盘后条件选股方法：大阳线盘整突破、强势缩量回踩、强势新高、多轮收敛突破和首板后整理转强。',
  },
  methodHead(bullBreakout!, { title: '大阳线盘整放量突破选股 - 澜衡', description: '筛选大阳线后横盘整理、再放量突破整理区间的股票，参数可调，结果附入选依据。' }),
  methodHead(strengthPullback!, { description: strengthPullback!.description }),
  ...generatedMethods.map((m) => methodHead(m, { description: `${m.description}参数可以自定义，结果显示前复权价格与入选依据。` })),
  {
    path: '/research/',
    label: '策略实况',
    title: '策略实况 · 当前模拟测试 - 澜衡',
    description: '查看服务器运行的模拟交易测试：账户、持仓、成交时间线和当日收益曲线。算法测试，非实盘。',
    navigation: false,
  },
  {
    path: '/backtest/',
    label: '策略回测',
    title: '策略回测：KDJ 与K线形态历史回放 - 澜衡',
    description: '用KDJ指标与K线形态规则回放历史行情，查看买卖信号、成交明细、收益曲线和回测质量。',
  },
  {
    path: '/review/',
    label: '复盘',
    title: 'A股快速复盘与连板追踪 - 澜衡',
    description: '每日连板股追踪与快速复盘，按连板高度查看个股，并用匿名短语记录当日看法。',
  },
  {
    path: '/theme-cycle/',
    label: '题材周期',
    title: 'A股题材热度周期：从预热到退潮阶段追踪 - 澜衡',
    description: '追踪A股热门题材从预热、发酵、高潮到退潮的阶段变化，并查看题材内个股的异动详情。',
  },
  {
    path: '/daily-recap/',
    label: '涨停复盘表',
    title: '涨停复盘表：按日期查看题材与股票 - 澜衡',
    description: '按日期查看当日涨停股票的题材分组、连板数和复盘标记。',
  },
  {
    path: '/rules/',
    label: '异动规则',
    title: 'A股股票严重异动规则与偏离值计算公式说明 - 澜衡',
    description: '股票严重异常波动规则说明：累计偏离值公式、10日与30日滚动窗口、同向异动次数、次日触发条件和与公告的差别。',
  },
  {
    path: '/abnormal-history/',
    label: '异动回溯',
    title: '股票异动历史查询与严重异动事件复盘档案 - 澜衡',
    description: '查询过去的严重异动事件，按日回放偏离值与证据，查看事件后5日、10日和20日的表现。',
  },
  {
    path: '/dragon-tiger/',
    label: '龙虎榜预测',
    title: 'A股龙虎榜预测与上榜条件盘后查询 - 澜衡',
    description: '收盘后预测当日可能上龙虎榜的股票和上榜条件，并在官方榜单公布后验证预测结果。',
  },
  {
    path: '/lhb/',
    label: '龙虎榜',
    title: '龙虎榜查询、龙虎预测与游资营业部席位名录 - 澜衡',
    description: '龙虎榜查询入口：龙虎预测、游资营业部活跃度与席位名录，以及每日官方榜单。',
  },
  {
    path: '/official-lhb/',
    label: '每日龙虎榜',
    title: '每日龙虎榜上榜个股与买卖前五席位查询 - 澜衡',
    description: '查看交易所每日公布的龙虎榜上榜个股、上榜原因和买卖前五营业部席位。',
  },
  {
    path: '/self-select/',
    label: '自选股',
    title: '自选股 - 澜衡',
    index: false,
  },
  {
    path: '/about/',
    label: '关于与下载',
    title: '关于澜衡：网页版、微信小程序与安卓APP下载 - 澜衡',
    description: `了解${product}：股票严重异动计算工具，提供网页版、微信小程序和安卓APP下载。`,
  },
  {
    path: '/privacy/',
    label: '隐私说明',
    title: '隐私信息与数据使用说明 - 澜衡',
    description: `${product}收集哪些信息、如何使用，以及如何关闭和删除使用统计。`,
    index: false,
  },
  {
    path: '/feedback/',
    label: '意见反馈',
    title: '意见反馈 - 澜衡',
    description: '提交使用问题、数据错误或功能建议。',
    index: false,
  },
  {
    path: '/analytics-admin/',
    label: '管理',
    title: '管理后台 - 澜衡',
    index: false,
  },
  {
    path: '/insights/',
    label: '异动解读',
    title: '异动解读：股票异动背景与触发条件 - 澜衡',
    description: '严重异动个股的背景解读与触发条件分析文章。',
  },
]

/**
 * The not-found record is left out, as it stands for no page of its own and is reached only as the
 * fallback.
 */
export const pageHeads: ReadonlyArray<PageHead> = Object.freeze([...coreHeads, ...guidePageHeads])

/**
 * Its path also serves as a mark: `headMetaOf` compares with it to leave out the canonical
 * address. Looking up `/404.html` gives `/404.html/`, which is not in the map, and so ends at this
 * record too.
 */
export const notFoundPageHead: PageHead = Object.freeze({
  path: notFoundHeadPath,
  title: '页面未找到 - 澜衡',
  description: '你访问的页面不存在或已经移动，可以返回首页查询股票异动数据。',
  index: false,
})

/**
 * If two heads had the same path, the later one would replace the earlier without an error.
 */
const byPath = new Map(pageHeads.map((r) => [r.path, r]))

/** The head of a route path: trailing slashes become one, "/hot-money/" is "/lhb/", letter case counts. */
export function pageHeadFor(path: string = '/'): PageHead {
  // There is a head for any path, so callers need no check for undefined. `/rules//` becomes
  // `/rules/` and is found; `/Rules` becomes `/Rules/`, misses the map and gets the not-found
  // head, which is not indexed.
  return byPath.get(headPath(path)) ?? notFoundPageHead
}

/** The head's fields with the title, indexing and canonical address for this query. */
export function headMetaFor(path: string, query: Parameters<typeof headMetaOf>[1] = {}): HeadMeta {
  // The query matters only on the home page: `/` with `code=000017` gets the title 个股异动查询 - 澜衡, is
  // not indexed and has no canonical address, while `/rules` with the same query keeps its usual
  // head.
  return headMetaOf(pageHeadFor(path), query)
}

/** The head of the route on screen. */
export function routeHeadMeta(route: Pick<RegistryRoute, 'path' | 'matched' | 'params' | 'query'>): HeadMeta {
  // Uses the path of the matched record, because `route.path` keeps the letter case of the address
  // as typed and could miss the table.
  return headMetaFor(routeRegistryPath(route), route.query)
}
