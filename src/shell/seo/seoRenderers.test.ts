/*
 * Checks the renderers' HTML by parsing it into a detached element and querying that, with a few
 * checks on the raw string. Two kinds of record feed the cases: hostile() fills the printed fields
 * with markup that must come out as text, while the registry's real records show what each block
 * holds. The latter tie the expectations to the live page data, so changing a guide's sections,
 * date or further reading means updating them here.
 */
import { describe, expect, it } from 'vitest'
import { pageMetaFor, pageRecordFor, type PageRecord } from './pageRegistry'
import { renderGuideActions, renderGuideContent, renderHomeHelp, renderSeoContent, renderSeoFaq, renderSeoLinks } from './seoRenderers'

/**
 * Left unescaped, the leading quote and bracket would close an attribute and its tag, and the rest
 * would become a b element with a click handler and a script element.
 */
const evil = '"><b onclick="x">粗</b><script>alert(1)</script>'
const pair = [evil, evil] as const
const link = { href: `/x"${evil}`, text: evil }

/**
 * Without extra the record has no kind and takes the standard block. extra is spread last, so a
 * case can set path, kind or layout to reach another branch. related holds plain slugs because the
 * renderer only uses them for a lookup.
 */
function hostile(extra: Partial<PageRecord>): PageRecord {
  return {
    path: `/p${evil}/`,
    title: evil,
    label: evil,
    description: evil,
    heading: evil,
    intro: evil,
    updated: `2026"${evil}`,
    sections: [pair, pair, pair, pair, pair],
    helpLinks: [link, link, link, link, link],
    faq: [pair],
    links: [link],
    category: evil,
    sources: [link],
    related: ['deviation-calculation', 'rolling-windows', 'threshold-gap'],
    actions: [{ ...link, action: 'query' }],
    ...extra,
  }
}

function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  // Scripts inserted through innerHTML do not run, so the checks look for the elements and not for
  // their effect.
  host.innerHTML = html
  return host
}

describe('the renderers escape every field', () => {
  it.each<[string, string]>([
    ['standard block', renderSeoContent(hostile({}))],
    ['home help', renderHomeHelp(hostile({ path: '/' }))],
    ['guide', renderGuideContent(hostile({ kind: 'guide' }))],
    ['guide index', renderGuideContent(hostile({ kind: 'guide-index' }))],
    ['timeline', renderSeoContent(hostile({ layout: 'timeline' }))],
    ['questions', renderSeoFaq(hostile({}))],
    ['links', renderSeoLinks(hostile({}))],
    ['actions', renderGuideActions(hostile({}))],
  ])('%s', (_name, html) => {
    const dom = parse(html)
    expect(dom.querySelectorAll('b, script, [onclick]')).toHaveLength(0)
    // Broader than the DOM query above: any tag whose name starts with b, such as br or button,
    // would fail here too.
    expect(html).not.toContain('<b')
    expect(html).not.toContain('<script')
    // A list of allowed names, so an injected attribute with any other name fails. A renderer that
    // gives its links a new attribute needs it added here.
    for (const a of dom.querySelectorAll('a')) expect(a.getAttributeNames().every((n) => ['href', 'aria-current', 'target', 'rel', 'referrerpolicy', 'data-content-action'].includes(n))).toBe(true)
    // The navigation block prints registry labels and only compares the record's path, so the
    // hostile text has no place in "links".
    if (_name !== 'links' && _name !== 'actions') expect(dom.textContent).toContain('<b onclick="x">粗</b>')
  })
})

describe('what the blocks hold', () => {
  // Yields null for a marked element without href, which is how a marked span shows up in the
  // expected lists.
  const current = (html: string) => [...parse(html).querySelectorAll('[aria-current="page"]')].map((a) => a.getAttribute('href'))

  it('marks the own page among the navigation links, never the privacy link', () => {
    const rules = renderSeoContent(pageRecordFor('/rules/'))
    expect(current(rules)).toEqual(['/rules/'])
    const dom = parse(rules)
    expect(dom.querySelector('section')?.getAttribute('aria-label')).toBe('页面说明与相关入口')
    expect([...dom.querySelectorAll('nav[aria-label="查询与规则入口"] a')].map((a) => a.textContent).at(-1)).toBe('隐私说明')
    // The privacy link is a fixed string appended after the navigation records, so it carries no
    // mark even on its own page.
    expect(current(renderSeoContent(pageRecordFor('/privacy/')))).toEqual([])
  })

  it('pages without heading render nothing; the timeline only its heading', () => {
    expect(renderSeoContent(pageRecordFor('/self-select/'))).toBe('')
    expect(renderSeoContent(pageRecordFor('/analytics-admin/'))).toBe('')
    const research = parse(renderSeoContent(pageRecordFor('/research/')))
    expect(research.querySelector('h2')?.textContent).toBe('策略实况')
    expect(research.textContent).toBe('策略实况算法测试 · 非实盘正在读取记录…')
  })

  it('a guide keeps its first-level heading at "h2" and carries contents, sources, actions and further reading', () => {
    // The "h2" reaches renderSeoContent but is not handed on to renderGuideContent, which writes
    // its h1 itself.
    const dom = parse(renderSeoContent(pageMetaFor('/guides/rolling-windows/'), 'h2'))
    expect(dom.querySelectorAll('h1')).toHaveLength(1)
    expect([...dom.querySelectorAll('nav[aria-label="文章目录"] a')].map((a) => a.getAttribute('href'))).toEqual(['#section-1', '#section-2', '#section-3', '#section-4', '#section-5'])
    expect(dom.querySelector('#section-5 h2')).not.toBeNull()
    expect(dom.querySelector('time')?.getAttribute('datetime')).toBe('2026-09-20')
    // The guide's two actions are drawn twice, in the header and again after the sources, hence
    // four entries.
    expect([...dom.querySelectorAll('[data-content-action]')].map((a) => a.getAttribute('data-content-action'))).toEqual(['query', 'history', 'query', 'history'])
    const source = dom.querySelector('.seo-guide__sources li a')!
    expect([source.getAttribute('target'), source.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    expect([...dom.querySelectorAll('.seo-guide__related a')].map((a) => a.getAttribute('href'))).toEqual([
      '/guides/deviation-calculation/',
      '/guides/same-direction-events/',
      '/guides/calculation-and-disclosure/',
    ])
  })

  it('the guide index groups guide 7 alone under "公告案例"', () => {
    const dom = parse(renderSeoContent(pageRecordFor('/guides/')))
    // The id sits on the group's h2, so the search climbs to the section around it before
    // collecting the article links.
    const group = (id: string) => [...dom.querySelector(`#${id}`)!.parentElement!.querySelectorAll('article h2 a')].map((a) => a.getAttribute('href'))
    expect(group('guide-basics')).toHaveLength(7)
    expect(group('guide-cases')).toEqual(['/guides/case-000017-20260902/'])
    // The first entry is the breadcrumb's span, which has no href; the second is the navigation
    // link.
    expect(current(dom.innerHTML)).toEqual([null, '/guides/'])
  })

  it('the home help puts one help link after each topic and keeps its heading level', () => {
    const dom = parse(renderSeoContent(pageRecordFor('/'), 'h1'))
    expect(dom.querySelector('section')?.getAttribute('aria-label')).toBe('查询帮助与相关入口')
    expect(dom.querySelector('h1')?.textContent).toBe(pageRecordFor('/').heading)
    expect([...dom.querySelectorAll('.seo-help__link a')].map((a) => a.textContent)).toEqual(['偏离值怎么算 →', '未来10日红线怎么看 →', '触发条件怎么看 →', '计算与公告的区别 →'])
    expect(dom.querySelectorAll('details')).toHaveLength(5)
    expect(dom.querySelector('nav h3')?.textContent).toBe('常用入口')
  })

  // a number torn from its unit at a line's end reads as two facts
  it.each<[string, string, string]>([
    ['a section text', renderSeoContent(pageRecordFor('/abnormal-history/')), '5个交易日'],
    ['an intro', renderSeoContent(hostile({ intro: '最近 20个交易日 与 2026-03-20 的 600519.SH' })), '20个交易日|2026-03-20|600519.SH'],
    ['a question answer', renderSeoFaq(hostile({ faq: [['问', '阈值为100%']] })), '100%'],
    ['a guide section', renderGuideContent(hostile({ kind: 'guide', sections: [['题', '跌幅-50%时']] })), '-50%'],
  ])('%s keeps its numbers with their units in unbroken pieces', (_name, html, pieces) => {
    const dom = parse(html)
    const unbroken = [...dom.querySelectorAll('p .unbroken')].map((s) => s.textContent)
    // Whole pieces are compared: "-50%" passes only if the minus sign, the number and the percent
    // sign share one span.
    for (const piece of pieces.split('|')) expect(unbroken).toContain(piece)
    expect(html).not.toContain('<b')
  })
})

describe('numbers in the block texts', () => {
  // The b tag touches the unit directly, so splitting off the number and escaping the markup have
  // to work side by side.
  const text = '差额10个百分点<b>，</b>窗口 2026-07-06 起'
  const sentence = [text, text] as const
  const record = (extra: Partial<PageRecord>) => hostile({ heading: text, intro: text, sections: [sentence, sentence], faq: [sentence], ...extra })
  // every number with its unit or date is drawn in one unbreakable piece, still as escaped text
  it.each<[string, string]>([
    ['standard block', renderSeoContent(record({}))],
    ['home help', renderHomeHelp(record({ path: '/' }))],
    ['guide', renderGuideContent(record({ kind: 'guide' }))],
    ['guide index', renderGuideContent(record({ kind: 'guide-index' }))],
  ])('%s', (_name, html) => {
    const dom = parse(html)
    const loose = [...dom.querySelectorAll('p, h1, h2')].flatMap((el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && /\d/.test(n.textContent ?? '')))
    expect(loose.map((n) => n.textContent)).toEqual([])
    expect([...dom.querySelectorAll('.unbroken')].map((s) => s.textContent)).toContain('10个百分点')
    expect([...dom.querySelectorAll('.unbroken')].map((s) => s.textContent)).toContain('2026-07-06')
    expect(dom.querySelectorAll('b')).toHaveLength(0)
  })
})
