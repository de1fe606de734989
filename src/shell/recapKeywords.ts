// Keyword classes for recap keywords, personal tags and server tags sent without a class.
// The rule table is ordered: the first rule that matches wins, so events and stakes beat any
// subject word, materials beat the products they go into, and products beat their themes.

export type KeywordCategory = 'product' | 'material' | 'theme' | 'company' | 'event' | 'neutral'

export const keywordCategories: readonly KeywordCategory[] = ['product', 'material', 'theme', 'company', 'event', 'neutral']

export interface KeywordCategoryRule {
  cat: Exclude<KeywordCategory, 'neutral'>
  /** the keyword contains one of these */
  contains?: readonly string[]
  /** the keyword is exactly one of these */
  is?: readonly string[]
  /** the keyword ends with one of these */
  endsWith?: readonly string[]
  /** further matches that plain words cannot say; the keyword arrives upper-cased */
  test?: (keyword: string) => boolean
}

const reportWords = ['季报', '季度', '中报', '年报', '业绩', '净利', '营收']
const changeWords = ['增长', '大增', '预增', '下降', '预减', '扭亏', '翻倍']

/** one of the report words with one of the change words somewhere after it */
function reportWithChange(keyword: string): boolean {
  return reportWords.some((word) => {
    const at = keyword.indexOf(word)
    return at >= 0 && changeWords.some((change) => keyword.indexOf(change, at + word.length) >= 0)
  })
}

const companyName = /^(?:华为|字节跳动|字节|腾讯|阿里巴巴|阿里|英伟达|特斯拉|小米|苹果公司)(?:系|概念|生态|产业链|昇腾|鸿蒙)?(?:\s*\([^)]*\))?$/
const satelliteProduct = /卫星(?!通信)/
const chipWord = /(?<![A-Z0-9_])(?:GPU|CPU|MLCC|VR|AR)(?![A-Z0-9_])/
const aiWord = /(?<![A-Z])(?:AI|AIGC)(?![A-Z])/

export const keywordCategoryRules: readonly KeywordCategoryRule[] = [
  {
    cat: 'event',
    contains: ['定增', '非公开发行', '并购', '资产重组', '股权转让', '股份回购', '中标', '签约', '业绩预告', '业绩预增', '业绩预减', '业绩预亏', '业绩预盈', '拟收购', '完成收购'],
    is: ['重组', '收购', '回购', '增持', '减持', '复牌', '摘帽'],
  },
  {
    cat: 'event',
    contains: ['拟入主', '拟变更', '国资划转', '获批', '出售资产', '扩产', '涨价'],
    test: reportWithChange,
  },
  {
    cat: 'company',
    contains: ['参股', '控股', '持股', '合作', '合资', '联名', '国资', '央企', '实控人', '分销商', '供应商', '客户'],
  },
  { cat: 'company', test: (k) => companyName.test(k) },
  {
    cat: 'material',
    contains: ['光刻胶', '药水', '添加剂', '电解液', '覆铜板'],
    endsWith: ['材料', '基板', '工艺', '制程'],
    is: ['先进封装', '封装', '封测', '半导体封测'],
  },
  {
    cat: 'material',
    contains: ['液冷', '散热', '显示控制', '酿造', '玻纤', '铜缆布线', '干细胞'],
    is: ['棉花', '天然气', 'LNG', 'HDI'],
  },
  {
    cat: 'product',
    contains: ['PCB', '芯片', '电池', '光模块', '服务器', '机器人', '传感器', '半导体设备', '封装设备', '电机', '连接器', '存储芯片', '存储器', '存储设备', '存储模组'],
    is: ['存储'],
  },
  {
    cat: 'product',
    contains: ['电源', '铜缆', '无人机', '器械', '设备', '元器件', '支架', '农机', '加工机械', '工业母机', '压缩机', 'LED照明'],
    test: (k) => satelliteProduct.test(k) || chipWord.test(k),
  },
  {
    cat: 'product',
    contains: ['食品', '饮料', '化妆品', '玩具', '面点', '创新药', '减肥药', '流感药', '中成药', '农药', '白酒', '葡萄酒', '矿泉水'],
  },
  {
    cat: 'theme',
    contains: ['算力', '智算', '数据中心', '数据运营', '数据空间', '人工智能', '大模型', '影视', '传媒', '游戏', '出版', '教育', '软件', '通信', '消费电子', '半导体', '航天', '军工', '新能源', '光伏', '风电', '核电', '储能'],
    test: (k) => aiWord.test(k),
  },
  {
    cat: 'theme',
    contains: ['服饰', '服装', '纺织', '零售', '电商', '经济', '金融', '支付', '贸易', '跨境', '养殖', '医药', '医疗', '医美', '医院', '养老', '旅游', '地产', '基建', '航运', '制造', '无人驾驶', '车路协同'],
    endsWith: ['产业链'],
  },
  {
    cat: 'theme',
    endsWith: ['字辈'],
    contains: ['大健康', '脑机接口', '汽车电子', '氢能', '数字人民币', '短剧', '知识产权', '智慧政务', '供电供热'],
  },
]

const unresolvedMarks = ['待核对', '待确认', '原因不明']

function ruleMatches(rule: KeywordCategoryRule, keyword: string): boolean {
  if (rule.is?.some((word) => keyword === word)) return true
  if (rule.contains?.some((word) => keyword.includes(word))) return true
  if (rule.endsWith?.some((word) => keyword.endsWith(word))) return true
  return rule.test?.(keyword) ?? false
}

export function keywordCategory(keyword: unknown): KeywordCategory {
  if (typeof keyword !== 'string') return 'neutral'
  // the table's Latin words are upper case; upper-casing leaves Chinese untouched
  const text = keyword.normalize('NFKC').trim().toUpperCase()
  if (!text || unresolvedMarks.some((mark) => text.includes(mark))) return 'neutral'
  for (const rule of keywordCategoryRules) {
    if (ruleMatches(rule, text)) return rule.cat
  }
  return 'neutral'
}
