// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keywordCategory, keywordCategoryRules } from './recapKeywords'

describe('keywordCategory', () => {
  // one or more hits of every rule, in table order, then the overlaps the order decides
  it.each([
    // 1 events by word
    ['业绩预增', 'event'], ['拟收购某公司', 'event'], ['资产重组', 'event'], ['重组', 'event'], ['摘帽', 'event'],
    // 2 reports with a change after them, and corporate moves
    ['一季报净利增长', 'event'], ['年报扭亏', 'event'], ['营收翻倍', 'event'], ['产品涨价', 'event'], ['国资划转', 'event'],
    // 3 stakes and partners
    ['参股芯片公司', 'company'], ['华为合作', 'company'], ['苹果供应商', 'company'],
    // 4 company names with suffix and note
    ['华为', 'company'], ['华为产业链', 'company'], ['字节跳动概念', 'company'], ['英伟达(GB200)', 'company'], ['小米生态 （汽车）', 'company'],
    // 5 materials and processes
    ['光刻胶', 'material'], ['锂电池材料', 'material'], ['半导体封测', 'material'], ['先进封装', 'material'], ['玻璃基板', 'material'],
    // 6 more materials
    ['液冷服务器', 'material'], ['lng', 'material'], ['HDI', 'material'], ['干细胞', 'material'],
    // 7 products
    ['储能电池', 'product'], ['存储', 'product'], ['pcb', 'product'], ['人形机器人', 'product'], ['AI芯片', 'product'],
    // 8 more products, satellite and whole-word chips
    ['卫星导航', 'product'], ['GPU', 'product'], ['国产CPU', 'product'], ['VR眼镜', 'product'], ['电源设备', 'product'],
    // 9 consumer goods and drugs
    ['白酒', 'product'], ['创新药', 'product'], ['预制食品', 'product'],
    // 10 themes
    ['AI应用', 'theme'], ['aigc', 'theme'], ['卫星通信', 'theme'], ['半导体', 'theme'], ['算力租赁', 'theme'],
    // 11 more themes
    ['汽车产业链', 'theme'], ['跨境电商', 'theme'], ['医药', 'theme'], ['低空经济', 'theme'],
    // 12 last themes
    ['福字辈', 'theme'], ['脑机接口', 'theme'], ['短剧', 'theme'],
    // neutral
    ['OpenAI', 'neutral'], ['存储概念', 'neutral'], ['涨停原因待确认', 'neutral'], ['华为待核对', 'neutral'],
    ['ARM', 'neutral'], ['CPU2', 'neutral'], ['卫星', 'product'], ['', 'neutral'], ['   ', 'neutral'], ['未知词', 'neutral'],
    // full-width forms are read after NFKC
    ['ＡＩ应用', 'theme'], ['ＰＣＢ', 'product'],
  ])('%j is %s', (keyword, cat) => {
    expect(keywordCategory(keyword)).toBe(cat)
  })

  it.each([[null], [12], [{}], [['算力']]])('a keyword that is not text (%j) is neutral', (value) => {
    expect(keywordCategory(value)).toBe('neutral')
  })

  it('keeps the rule order: events, stakes, names, materials, products, themes', () => {
    expect(keywordCategoryRules.map((r) => r.cat)).toEqual([
      'event', 'event', 'company', 'company', 'material', 'material', 'product', 'product', 'product', 'theme', 'theme', 'theme',
    ])
  })

  it.each([
    // pairs where the earlier rule must win over a later one that also matches
    ['中标储能电池', 'event'], // 1 over 7
    ['控股光伏', 'company'], // 3 over 10
    ['华为昇腾', 'company'], // 4, though 11 would not match
    ['电池添加剂', 'material'], // 5 over 7
    ['液冷电源', 'material'], // 6 over 8
    ['芯片设备', 'product'], // 7 over 8
    ['通信设备', 'product'], // 8 over 10
    ['医药食品', 'product'], // 9 over 11
    ['新能源汽车产业链', 'theme'], // 10 before 11
  ])('overlap %j is %s', (keyword, cat) => {
    expect(keywordCategory(keyword)).toBe(cat)
  })
})
