// Checks the production build: test-only code stays out, the first page loads no chart kit, and
// the first page's scripts stay within their size budget (compressed bytes, as a host sends them).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { staticClosure } from './chunkImports.mjs'

// Set from the size reached (the figures up to 82.3 are KiB): the entry with the home page's chunks came to about 118 kB gzip once
// the HTTP library, the side menu, the opening notice, the consent dialog, the pages' body texts,
// the Capacitor runtime, the kit's toast and dialog code and the maintenance screen loaded on their
// own and Vue's options API was left out (the bare Vue, router and control-kit page is about
// 37 kB), 114 kB once what the home page shares with other pages came in one chunk, and 96 kB once
// a stock's detail code, the search overlay and the tracker's and monitor's data code came later,
// 82.3 KiB (84.3 kB) once the other pages' loaders, the ad slots' view and the guide events left it,
// 83.1 kB once what Home shares with other pages joined the entry (one file instead of two), 81.8 kB
// once the date helpers, the keyword chips' loader, the page texts' place and other parts only later
// code uses left it.
// Sizes here are kB of 1,000 bytes, as the build tool reports them. Lower it as the page gets
// lighter, never raise it to let a regression through.
const firstPageBudgetKb = 82.5
// The home page also fetches the HTTP library and the signing code beside the entry (named in
// index.html's list of chunks): about 27 kB gzip, 17.4 kB once the library's parts and helpers no
// request of ours runs were left out (vite.config), 17.8 kB in 1,000-byte kB, 17.5 kB once the
// signing code came in statically (one chunk, no namespace objects).
const stockPageExtraBudgetKb = 19
// Both together are what the home page's first screen runs: at most 100 kB (99.6 kB reached, 98.9 kB
// once none of its chunks needed the bundler's runtime helpers).
const firstScreenBudgetKb = 100
// Its detail's code (the view with its own imports, not the charts: they come after its paint; its
// loaders, verdict texts, the self-select and history stores and the page's navigation, which left
// the first page) is asked for once the entry starts: about 40.3 kB gzip, 41.1 kB once the keyword
// chips' loader and the date helpers moved here from the first page (a stock page's total fell),
// 39.7 kB once the small shell helpers other pages' first screens use joined the entry.
const stockDetailBudgetKb = 40.5
// On the first load every script holds one of the browser's few connections for a round trip,
// however small it is, while the entry waits for its share of the line: the build puts what each
// of these views brings into one chunk beside its own (the entry with what Home shares, Home; the
// request code; the detail view and what it shares). The bundler's runtime helpers, a chunk of
// their own, are not among them: no first-screen chunk needs the module objects they build.
const firstPageMaxScripts = 2
const stockPageExtraMaxScripts = 1
const stockDetailMaxScripts = 2

// a text each left-out part of the HTTP library carries (minified), and the part
const leftOutHttpParts = [
  ['not supported by the current fetch implementation', 'fetch adapter'],
  ['visitor must be a function', 'form converter (the query has its own stand-in)'],
  ['defaultVisitor', 'urlencoded body converter'],
  ['FormData field is too deeply nested', 'FormData-to-JSON converter'],
  ['content-only', 'FormData header merge'],
  ['lengthComputable', 'progress reporting'],
  ['SameSite=', 'cookie helper'],
  ['document.baseURI', 'same-origin test'],
  ['freeSockets', "error class's JSON form"],
  // the helpers' object lists every helper by name; the modules import the ones they call
  ['isEmptyObject', 'helpers as one object'],
]

const problems = []
const assets = readdirSync('dist/assets').filter((f) => f.endsWith('.js'))
for (const file of assets) {
  const text = readFileSync(join('dist/assets', file), 'utf8')
  if (text.includes('__nativeFakeConfig')) problems.push(`${file} carries the scripted Android bridge`)
  // vite.config puts stand-ins in the places of the HTTP library's parts no request of ours runs
  for (const [marker, part] of leftOutHttpParts) if (text.includes(marker)) problems.push(`${file} carries the HTTP library's ${part}`)
  // the clients are built from the library's core (src/shell/api/axiosCore.ts); its default instance brings every helper it exposes
  if (text.includes('NetworkAuthenticationRequired')) problems.push(`${file} carries the HTTP library's default instance: build clients with createAxiosClient`)
}

// the scripts the first page runs: those dist/index.html names (the entry in its head, the home
// chunks in its list of chunks asked for when the entry starts), and every chunk they import
// statically, followed to the end (the imports decide)
const html = readFileSync('dist/index.html', 'utf8')
const listed = /<script type="application\/json" id="page-chunks">([^<]*)<\/script>/.exec(html)
if (!listed) problems.push('dist/index.html has no list of the chunks its page asks for')
const pageChunks = listed ? JSON.parse(listed[1]) : { home: [], requests: [] }
const scriptsOf = (list) => list.filter(([rel, file]) => rel === 'modulepreload' && file.endsWith('.js')).map(([, file]) => file.replace(/^assets\//, ''))
const first = staticClosure('dist/assets', [...[...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]), ...scriptsOf(pageChunks.home)])
// the home page also asks for the request code when the entry starts; the detail's view is listed to be measured
const stockExtra = new Set(scriptsOf(pageChunks.requests).filter((f) => !first.has(f)))
const stockDetail = new Set(scriptsOf(pageChunks.detail ?? []).filter((f) => !first.has(f) && !stockExtra.has(f)))
for (const file of [...first, ...stockExtra, ...stockDetail]) {
  // file names of lazy chunks may say "echarts"; only the code counts. The detail view drives the
  // kit it loads on demand (`kit.echarts.init`), so only the kit's own names count there.
  const code = readFileSync(join('dist/assets', file), 'utf8').replace(/["'`](?:\.\/|\/?assets\/)[^"'`\s]+\.(?:js|css)["'`]/g, '""')
  const kitCode = stockDetail.has(file) ? /zrender|ECharts/ : /echarts|zrender|ECharts/
  if (kitCode.test(code)) problems.push(`${file} (${stockDetail.has(file) ? "a stock page's detail view" : 'first page'}) carries chart-kit code`)
  // the Android shell's plugins are driven by code that loads in the app alone
  if (first.has(file) && /["'`](?:AppStartup|AppAnalytics|AppUpdater|LiveUpdater)["'`]/.test(code)) problems.push(`${file} (first page) carries code for the Android shell's plugins`)
}

const gzipKb = (files) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join('dist/assets', file)), { level: 9 }).length, 0) / 1000
const firstKb = gzipKb(first)
if (firstKb > firstPageBudgetKb) {
  problems.push(`the first page's scripts are ${firstKb.toFixed(1)} kB gzip, over the budget of ${firstPageBudgetKb} kB: load what the first screen does not need on demand`)
}
const stockExtraKb = gzipKb(stockExtra)
if (stockExtraKb > stockPageExtraBudgetKb) {
  problems.push(`the request code the page preloads is ${stockExtraKb.toFixed(1)} kB gzip, over the budget of ${stockPageExtraBudgetKb} kB`)
}
if (firstKb + stockExtraKb > firstScreenBudgetKb) {
  problems.push(`the first screen's scripts (first page and request code) are ${(firstKb + stockExtraKb).toFixed(1)} kB gzip, over the budget of ${firstScreenBudgetKb} kB`)
}
const stockDetailKb = gzipKb(stockDetail)
if (stockDetailKb > stockDetailBudgetKb) {
  problems.push(`a stock page's detail view is ${stockDetailKb.toFixed(1)} kB gzip, over the budget of ${stockDetailBudgetKb} kB`)
}

// No other page's first screen runs a stock's detail code: every page's views' list (what it asks for
// as the entry starts) holds none of the detail's chunks, whose shared one alone is about 18 kB. These
// pages still take a few modules from that shared chunk (never the view's own one). Given a chunk of
// their own (with the rest of the shared modules in the view's chunk, or in a third one), a stock
// page's detail came in one more file or a larger one, and its largest paint about 0.15 s later
// (Lighthouse, paired); the first screen has no room for them.
const takeSharedDetailCode = [
  [/^\/(?:about|feedback|privacy)$/, "the kit's button"],
  [/^\/(?:guides(?:\/.+)?|insights)$/, 'src/shell/contentAnalytics.ts'],
  [/^\/(?:review|daily-recap)$/, 'src/shell/recapKeywords.ts'],
  [/^\/abnormal-history$/, 'src/home/triggerPrice.ts, src/home/detail/HelpToggle.vue'],
  [/^\/screener\/.+$/, 'src/home/triggerPrice.ts'],
  [/^\/self-select$/, 'src/selfselect/selfSelect.ts, singleFlight.ts, RollingNumber.vue, src/shell/stampFreshness.ts'],
]
const detailFiles = new Set(scriptsOf(pageChunks.detail ?? []))
const detailSharedFiles = new Set([...detailFiles].filter((f) => f.startsWith('StockDetailView-shared-')))
if (!detailFiles.size || detailSharedFiles.size === detailFiles.size) problems.push("dist/index.html lists no chunks of a stock page's detail view and what it shares")
const pagePaths = Object.keys(pageChunks.paths ?? {})
// pages each list must cover (those once missing from it, or freed of the detail's code)
for (const path of ['/lhb', '/dragon-tiger', '/official-lhb', '/theme-cycle', '/research', '/rules', '/backtest', '/analytics-admin', '/screener', '/about', '/self-select', '/guides', '/screener/bull-breakout']) {
  if (!pagePaths.includes(path)) problems.push(`dist/index.html lists no views for ${path}`)
}
for (const path of pagePaths) {
  const shares = takeSharedDetailCode.some(([pattern]) => pattern.test(path))
  const carried = scriptsOf(pageChunks.views[pageChunks.paths[path]] ?? []).filter((f) => detailFiles.has(f) && !(shares && detailSharedFiles.has(f)))
  if (carried.length) problems.push(`${path} asks for a stock's detail code at its start: ${carried.join(', ')}`)
}

for (const [files, max, what] of [
  [first, firstPageMaxScripts, "the first page's"],
  [stockExtra, stockPageExtraMaxScripts, 'the request code'],
  [stockDetail, stockDetailMaxScripts, "a stock page's detail view"],
]) {
  if (files.size > max) problems.push(`${what} scripts come in ${files.size} files, more than ${max}: ${[...files].join(', ')}`)
}

if (problems.length) {
  console.error('Bundle check failed:\n- ' + problems.join('\n- '))
  process.exit(1)
}
console.log(
  `Bundle check passed (${assets.length} scripts, ${first.size} on the first page, ${firstKb.toFixed(1)} kB gzip of a ${firstPageBudgetKb} kB budget; ` +
    `the request code ${stockExtra.size} more, ${stockExtraKb.toFixed(1)} kB of ${stockPageExtraBudgetKb} kB; together ${(firstKb + stockExtraKb).toFixed(1)} kB of ${firstScreenBudgetKb} kB; a stock page's detail view ${stockDetail.size}, ${stockDetailKb.toFixed(1)} kB of ${stockDetailBudgetKb} kB).`,
)
