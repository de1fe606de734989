// HTML of the explanatory content block, built from the page registry's own records. Every value taken
// from a record (texts, link addresses, paths, dates) goes through escapeHtml, so a record can never
// inject markup. The output is meant for v-html and the static site files.
import { escapeHtml } from '../escapeHtml'
import { unbrokenPieces } from '../unbrokenText'
import { guidePageRecords, guideRecords, navigationPageRecords, type PageRecord } from './pageRegistry'

export { escapeHtml }

export type HeadingTag = 'h1' | 'h2'

const notice = '数据仅供规则学习、历史复盘与风险识别，不构成投资建议。正式信息以交易所和上市公司公开披露为准。'
const shortNotice = '仅供规则学习、历史复盘与风险识别，不构成投资建议。'
const guideNotice = '仅供规则学习、历史复盘与风险识别，不构成投资建议。正式信息以交易所和上市公司公开披露为准。'

const e = escapeHtml
// a paragraph's numbers with their units, dates and codes stay on one line, as everywhere else
const prose = (text: string | undefined) => unbrokenPieces(text ?? '').map((p) => (p.whole ? `<span class="unbroken">${e(p.text)}</span>` : e(p.text))).join('')
/**
 * extra is inserted as it stands, so a caller must pass complete attributes with a leading space
 * and escape any record value in them, as renderGuideActions does.
 */
const link = (href: string, text: string, extra = '') => `<a href="${e(href)}"${extra}>${e(text)}</a>`

function sectionsHtml(record: PageRecord): string {
  return (record.sections ?? []).map(([title, text]) => `<h3>${e(title)}</h3><p>${prose(text)}</p>`).join('')
}

export function renderSeoFaq(record: PageRecord): string {
  const faq = record.faq ?? []
  if (!faq.length) return ''
  const items = faq.map(([q, a]) => `<details class="seo-faq__item"><summary>${e(q)}</summary><p>${prose(a)}</p></details>`).join('')
  return `<section class="seo-card seo-faq" aria-label="常见问题"><h3>常见问题</h3>${items}</section>`
}

function navigationLinks(record: PageRecord): string {
  // Paths are compared exactly, so the mark appears only when the record carries the registry's
  // form of the path, closing slash included.
  const items = navigationPageRecords.map((r) => `<li><a href="${e(r.path)}"${r.path === record.path ? ' aria-current="page"' : ''}>${e(r.label ?? '')}</a></li>`)
  // Appended as fixed markup, so it stays last in the list and never gets aria-current.
  items.push('<li><a href="/privacy/">隐私说明</a></li>')
  return `<ul class="seo-links__list">${items.join('')}</ul>`
}

export function renderSeoLinks(record: PageRecord): string {
  return `<nav class="seo-card seo-links" aria-label="查询与规则入口">${navigationLinks(record)}</nav>`
}

export function renderHomeHelp(record: PageRecord, headingTag: HeadingTag = 'h2'): string {
  const help = record.helpLinks ?? []
  const topics = (record.sections ?? [])
    .map(([title, text], i) => {
      // Pairs help link and section by index. With fewer links than sections the later sections
      // get no link paragraph; surplus links are not drawn.
      const entry = help[i]
      return `<h3>${e(title)}</h3><p>${prose(text)}</p>${entry ? `<p class="seo-help__link">${link(entry.href, `${entry.text} →`)}</p>` : ''}`
    })
    .join('')
  return (
    `<section class="seo-content seo-home-help" aria-label="查询帮助与相关入口">` +
    `<header class="seo-help__head"><span>查询帮助</span><a href="/guides/">查看使用指南 <span aria-hidden="true">→</span></a></header>` +
    `<div class="seo-card"><${headingTag}>${e(record.heading)}</${headingTag}><p>${prose(record.intro)}</p>${topics}<p class="seo-notice">${shortNotice}</p></div>` +
    renderSeoFaq(record) +
    `<nav class="seo-card seo-links" aria-label="查询与规则入口"><h3>常用入口</h3>${navigationLinks(record)}</nav>` +
    `</section>`
  )
}

export function renderGuideActions(record: PageRecord): string {
  const actions = record.actions ?? []
  if (!actions.length) return ''
  const items = actions.map((a) => link(a.href, a.text, ` data-content-action="${e(a.action)}"`)).join('')
  return `<nav class="seo-guide__actions" aria-label="相关查询">${items}</nav>`
}

/**
 * Filled once at load with the merged page records, and used for both the further reading and the
 * guide index. Records without a slug are left out.
 */
const guideBySlug = new Map(guidePageRecords.filter((r) => r.slug).map((r) => [r.slug!, r]))

function guideSummary(record: PageRecord): string {
  return `<article class="seo-card seo-guide__summary"><p class="seo-guide__category">${e(record.category)}</p><h2><a href="${e(record.path)}">${e(record.heading)}</a></h2><p>${prose(record.intro)}</p></article>`
}

/**
 * Draws both a single guide and the guide index: any kind other than "guide" takes the index
 * branch. The heading is always h1, since no heading level is passed in.
 */
export function renderGuideContent(record: PageRecord): string {
  const isGuide = record.kind === 'guide'
  const crumb = isGuide ? '<a href="/guides/">规则与案例</a>' : '<span aria-current="page">规则与案例</span>'
  const byline = isGuide
    ? `<p class="seo-guide__byline">整理：<a href="/about/">澜衡</a> · 更新于 <time datetime="${e(record.updated)}">${e(record.updated)}</time></p>`
    : ''
  const header =
    `<header class="seo-card seo-guide__header">` +
    `<nav class="seo-guide__crumbs" aria-label="当前位置"><a href="/">异动查询</a><span aria-hidden="true"> / </span>${crumb}</nav>` +
    `<h1>${e(record.heading)}</h1>${byline}<p>${prose(record.intro)}</p>${isGuide ? renderGuideActions(record) : ''}</header>`
  let body: string
  if (isGuide) {
    const sections = record.sections ?? []
    // The anchors count from 1 and must keep the same numbering as the section ids in the article
    // below: the third title links to #section-3.
    const toc = `<nav class="seo-card seo-guide__toc" aria-label="文章目录"><h2>本文内容</h2><ol>${sections.map(([title], i) => `<li><a href="#section-${i + 1}">${e(title)}</a></li>`).join('')}</ol></nav>`
    const article = `<article class="seo-card seo-guide__article">${sections.map(([title, text], i) => `<section id="section-${i + 1}"><h2>${e(title)}</h2><p>${prose(text)}</p></section>`).join('')}</article>`
    // Sources open in a new tab; noopener denies the opened page a handle on this window, and the
    // referrer settings withhold this page's address.
    const sources = (record.sources ?? []).map((s) => `<li>${link(s.href, s.text, ' target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer"')}</li>`).join('')
    const notes =
      `<section class="seo-card seo-guide__sources"><h2>资料与说明</h2><ul>${sources}</ul>` +
      `<p>本文依据公开资料与本站计算说明整理，使用AI辅助编写。规则有修订时，请以事件当时有效的官方文本为准。发现问题可通过<a href="/feedback/">意见反馈</a>联系开发者。</p>` +
      `<p class="seo-notice">${guideNotice}</p>${renderGuideActions(record)}</section>`
    // Keeps the order of the record's slugs. An unknown slug is dropped without an error, so a
    // mistyped one shows only as a missing entry; if none is left, the heading stands over an
    // empty list.
    const related = (record.related ?? [])
      .map((slug) => guideBySlug.get(slug))
      .filter((r): r is PageRecord => r !== undefined)
      .map((r) => `<li><a href="${e(r.path)}">${e(r.heading)}</a></li>`)
      .join('')
    body = `${toc}${article}${notes}<section class="seo-card seo-guide__related"><h2>继续阅读</h2><ul>${related}</ul></section>`
  } else {
    // guideRecords gives the order, but the merged records are what is drawn, because the address
    // and the default category are filled in there.
    const guides = guideRecords.map((g) => guideBySlug.get(g.slug)).filter((r): r is PageRecord => r !== undefined)
    // The category must match exactly, so a guide with one other than the two below appears in
    // neither group. id and title are not escaped here; they are fixed strings from the two calls.
    const group = (id: string, title: string, category: string) =>
      `<section class="seo-guide__group"><h2 id="${id}">${title}</h2>${guides.filter((r) => r.category === category).map(guideSummary).join('')}</section>`
    body = group('guide-basics', '规则解读', '规则解读') + group('guide-cases', '公告案例', '公告案例')
  }
  return `<main class="seo-content seo-guide">${header}${body}${renderSeoLinks(record)}</main>`
}

/** The whole content block of a record; empty for a record without heading. */
export function renderSeoContent(record: PageRecord, headingTag: HeadingTag = 'h2'): string {
  if (!record.heading) return ''
  // Tested before kind and path, so a timeline record gets only its heading, intro and loading
  // text, without sections, questions or navigation.
  if (record.layout === 'timeline') {
    return `<section class="seo-content seo-timeline"><div class="seo-card"><${headingTag}>${e(record.heading)}</${headingTag}><span class="seo-intro">${e(record.intro)}</span><p>正在读取记录…</p></div></section>`
  }
  // Any kind goes to the guide renderer, and headingTag has no effect there.
  if (record.kind) return renderGuideContent(record)
  if (record.path === '/') return renderHomeHelp(record, headingTag)
  // These are the page's own links, such as one per method on "/screener/"; the site navigation is
  // added separately by renderSeoLinks.
  const links = (record.links ?? []).map((l) => `<p>${link(l.href, l.text)}</p>`).join('')
  return (
    `<section class="seo-content" aria-label="页面说明与相关入口">` +
    `<div class="seo-card"><${headingTag}>${e(record.heading)}</${headingTag}><p>${prose(record.intro)}</p>${sectionsHtml(record)}${links}<p class="seo-notice">${notice}</p></div>` +
    renderSeoFaq(record) +
    renderSeoLinks(record) +
    `</section>`
  )
}
