import { dirname, resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { RouteRecordRaw } from 'vue-router'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The running bundle's own record for the Android live update: written into the web root when the
 * build setting VITE_LIVE_BUNDLE_VERSION holds a bundle version (for example 1.2.94-e23c91fc1e22).
 */
function liveBundleRecord(version: string): Plugin {
  return {
    name: 'live-bundle-record',
    apply: 'build',
    generateBundle() {
      if (!/^\d+\.\d+\.\d+-[0-9a-f]{12}$/.test(version)) return
      this.emitFile({ type: 'asset', fileName: 'live-bundle.json', source: JSON.stringify({ version }) })
    },
  }
}

/**
 * The web-analytics loader, first script of the page: only where a deployment sets the service's
 * script address and site identifier, and at run time only over https on the site's own hosts. It
 * switches the service's own page counting off; the application sends its page views itself.
 */
function webAnalyticsLoader(env: Record<string, string>): Plugin {
  const script = (env.VITE_WEB_ANALYTICS_SCRIPT ?? '').trim()
  const siteId = (env.VITE_WEB_ANALYTICS_SITE_ID ?? '').trim()
  let host = (env.VITE_SITE_HOST ?? '').trim().toLowerCase()
  if (!host) {
    try {
      host = new URL((env.VITE_SITE_ORIGIN ?? '').trim()).hostname.toLowerCase()
    } catch {
      host = ''
    }
  }
  host = host.replace(/^www\./, '')
  return {
    name: 'web-analytics-loader',
    transformIndexHtml() {
      if (!/^https:\/\//.test(script) || !/^[0-9a-f]{32}$/.test(siteId) || !host) return []
      const hosts = JSON.stringify([host, `www.${host}`])
      const src = JSON.stringify(`${script}?${siteId}`)
      const code = `(function(){if(location.protocol!=='https:'||${hosts}.indexOf(location.hostname)<0)return;var q=window._hmt=window._hmt||[];q.push(['_setAutoPageview',false]);var s=document.createElement('script');s.src=${src};var f=document.getElementsByTagName('script')[0];f.parentNode.insertBefore(s,f);})();`
      return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
    },
  }
}

/**
 * The home page is the first screen almost every visit: its chunk (and what it imports) is named in
 * index.html, so the browser fetches it beside the entry instead of after the entry has run. So
 * are the HTTP library, the ticket protocol and the signing code, which the home page's first
 * requests need. The first paint is index.html's own picture and needs none of them: they are asked
 * for when the starter runs the entry, after that paint. Nothing that needs them runs before the
 * entry does, and named in the head they delayed the first paint (measured). A stock page's detail
 * view is listed for the size check but not asked for with the entry: sharing the line with it held
 * the entry and the page's mount back, and the home chunk asks for it as soon as it runs (measured).
 */
interface BuiltChunk {
  fileName: string
  facadeModuleId: string | null
  moduleIds: readonly string[]
}

/** The chunk of the module at `path`: its own, or (grouped with others, it has none) the one holding it. */
function chunkHolding<C extends BuiltChunk>(chunks: readonly C[], path: string): C | undefined {
  const ends = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(path)
  return chunks.find((c) => ends(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(ends))
}

/** A path as the page tables key it: no query, no trailing slash. */
const pageKey = (path: string) => new URL(path, 'http://site').pathname.replace(/\/+$/, '') || '/'

/**
 * Each registry page's own code: the modules its route loads (named by the app's route table),
 * keyed by path. The home page has lists of its own.
 */
async function pageModulesByPath(): Promise<Map<string, string[]>> {
  const [{ importThroughBundler, registryPages }, { createMemoryHistory, createRouter }] = await Promise.all([import('./scripts/registryPages.mjs'), import('vue-router')])
  const { routeTable } = await importThroughBundler<{ routeTable: RouteRecordRaw[] }>(fileURLToPath(new URL('./src/app/routes.ts', import.meta.url)))
  const router = createRouter({ history: createMemoryHistory(), routes: routeTable })
  const found = new Map<string, string[]>()
  for (const path of await registryPages()) {
    const names = router
      .resolve(path)
      .matched.map((record) => (record.components?.default as { pageModule?: string } | undefined)?.pageModule)
      .filter((name): name is string => !!name)
    if (names.length) found.set(pageKey(path), names)
  }
  return found
}

/** The page modules' files, read from the module that loads them: name to path from the root. */
function pageModuleFiles(): Map<string, string> {
  const source = readFileSync(fileURLToPath(new URL('./src/app/pageModules.ts', import.meta.url)), 'utf8')
  return new Map([...source.matchAll(/^\s*(\w+): \(\) => import\('\.\.\/([^']+)'\)/gm)].map((m) => [m[1], `/src/${m[2]}`]))
}

function preloadHomeChunk(): Plugin {
  return {
    name: 'preload-home-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        // the first build only plans the chunks
        if (!bundle || process.env.FIRST_PAGE_PLAN) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const chunkOf = (path: string) => chunkHolding(chunks, path)
        const home = chunkOf('/src/home/Home.vue')
        if (!home) return html
        const named = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]))
        /** the chunks and their static imports, followed to the end, less those already named */
        const collect = (starts: Array<{ fileName: string } | undefined>, seen: ReadonlySet<string>) => {
          const files = new Set<string>()
          const styles = new Set<string>()
          const visit = (file: string) => {
            const chunk = bundle[file]
            if (!chunk || chunk.type !== 'chunk' || files.has(file) || seen.has(file) || chunk.isEntry) return
            files.add(file)
            for (const css of chunk.viteMetadata?.importedCss ?? []) if (!named.has(css)) styles.add(css)
            chunk.imports.forEach(visit)
          }
          for (const start of starts) if (start) visit(start.fileName)
          return { files: [...files], styles: [...styles] }
        }
        const first = collect([home], named)
        const stock = collect(
          [chunkOf('/src/shell/api/httpClients.ts')],
          new Set([...named, ...first.files]),
        )
        const stockStyles = stock.styles.filter((f) => !first.styles.includes(f))
        const detail = collect([chunkOf('/src/home/StockDetailView.vue')], new Set([...named, ...first.files, ...stock.files]))
        const detailStyles = detail.styles.filter((f) => !first.styles.includes(f) && !stock.styles.includes(f))
        // another page's first load finds its code through the pages' loaders: asked for at once, not
        // once the entry has run and the router has asked for them
        // and what their navigation waits for: the switches' rules and the pages' head table
        const pages = collect(
          ['/src/app/pageModules.ts', '/src/shell/router/featureRules.ts', '/src/shell/seo/pageHeads.ts'].map(chunkOf),
          new Set(named),
        )
        const entries = (files: string[], styles: string[]) => [...files.map((f) => ['modulepreload', f]), ...styles.map((f) => ['preload', f])]
        // every other page also runs the request code (the configuration's answer), and its own
        // views with what they import: one list per set of views, the paths naming theirs
        const common = new Set([...named, ...pages.files, ...stock.files])
        const files = pageModuleFiles()
        const views: Record<string, string[][]> = {}
        const paths: Record<string, string> = {}
        for (const [path, names] of await pageModulesByPath()) {
          const key = names.join(' ')
          paths[path] = key
          if (views[key]) continue
          const starts = names.map((name) => {
            const file = files.get(name)
            if (!file) throw new Error(`page module ${name} is not in src/app/pageModules.ts`)
            return chunkOf(file)
          })
          const own = collect(starts, common)
          views[key] = entries(own.files, own.styles)
        }
        const lists = {
          home: entries(first.files, first.styles),
          requests: entries(stock.files, stockStyles),
          detail: entries(detail.files, detailStyles),
          pages: entries(pages.files, []),
          views,
          paths,
        }
        // The lists travel as data (the bundle check reads them too). They are asked for when
        // index.html's starter runs the entry, after the first paint, so they download beside the
        // entry's evaluation without sharing the line with the first paint's stylesheet. Style
        // preloads are fetched early and applied by their chunks, whose stylesheet links ask with
        // crossorigin: a preload without it is refused and the file fetched again. Only the home
        // page uses the home page's lists.
        const preload = `(function(){var c=JSON.parse(document.getElementById('page-chunks').textContent);var path=location.pathname.replace(/\\/+$/,'')||'/';var home=path==='/';var add=function(list){list.forEach(function(e){var l=document.createElement('link');l.rel=e[0];if(e[0]==='preload')l.as='style';l.crossOrigin='';l.href='/'+e[1];document.head.appendChild(l)})};document.addEventListener('entry-start',function(){add(home?c.home:c.pages);add(c.requests);if(!home&&Object.prototype.hasOwnProperty.call(c.paths,path))add(c.views[c.paths[path]])},{once:true})})();`
        const tags = [
          { tag: 'script', attrs: { type: 'application/json', id: 'page-chunks' }, children: JSON.stringify(lists), injectTo: 'head' as const },
          { tag: 'script', children: preload, injectTo: 'head' as const },
        ]
        return { html, tags }
      },
    },
  }
}

/**
 * The control kit writes its icon font into its stylesheet as base64 (about half of the page's
 * render-blocking CSS, and hardly compressible). Built as a file of its own, the stylesheet stays
 * small and the font loads beside it.
 */
function iconFontAsFile(): Plugin {
  const dataFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)(?:\s*format\(["']?woff2["']?\))?(?:,url\([^)]*\)(?:\s*format\([^)]*\))?)*/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = dataFont.exec(code)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      // block: an icon waits for its glyph (preloaded below) rather than showing a stand-in box
      return code.replace(m[0], `url(__VITE_ASSET__${ref}__) format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.names.includes('vant-icon.woff2'))
        if (!font) return html
        return { html, tags: [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${font.fileName}` }, injectTo: 'head' }] }
      },
    },
  }
}

/**
 * index.html draws the home page's first screen itself and runs the entry once that is on screen:
 * the entry's tag becomes a preload (fetched at once) that index.html's starter imports.
 */
function entryStartedByPage(): Plugin {
  return {
    name: 'entry-started-by-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/.exec(html)
        if (!entry) return html
        return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}" data-entry>`)
      },
    },
  }
}

/**
 * The first page's chunks, fewer and larger. Left to itself the bundler splits what the home page
 * shares with other pages into a dozen chunks of a few hundred bytes each; on the first load each
 * holds one of the browser's few connections for a round trip while the entry waits for its share
 * of the line. So a first build without groups tells which modules the home page's chunks, the
 * request code and a stock page's detail view bring beside their own chunk, and the real build
 * puts each of those sets into one chunk (the bundler's own plan: an import whose names are all
 * passed on from elsewhere, or that tree shaking drops, adds nothing). What the home page shares
 * with other pages (the page header, the feature list) joins the entry: every page loads the entry,
 * and one compressed file of both is about 1.2 kB smaller than two, whose imports and exports
 * between them go too. Other pages keep loading their own code on demand; a shared chunk they now
 * import may hold a few kB they do not use. The entry's modules are a group of their own: with any
 * group and none for them, the bundler splits the entry into pieces.
 */
async function firstPageGroups(mode: string) {
  const { build } = await import('vite')
  process.env.FIRST_PAGE_PLAN = '1'
  // the static imports between the modules, both ways (and who loads a module on demand)
  const imports = new Map<string, readonly string[]>()
  const importers = new Map<string, readonly string[]>()
  const loaders = new Map<string, readonly string[]>()
  const links: Plugin = {
    name: 'first-page-plan-links',
    generateBundle() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        imports.set(id, info?.importedIds ?? [])
        importers.set(id, info?.importers ?? [])
        loaders.set(id, info?.dynamicImporters ?? [])
      }
    },
  }
  let result
  try {
    result = await build({ mode, logLevel: 'silent', plugins: [links], build: { write: false, emptyOutDir: false } })
  } finally {
    delete process.env.FIRST_PAGE_PLAN
  }
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const chunks = outputs.filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const chunkOf = (path: string) => chunkHolding(chunks, path)
  const taken = new Set<string>()
  /** the chunks a start imports statically, followed to the end, less the entry and those taken */
  const importedBy = (starts: Array<{ fileName: string } | undefined>) => {
    const found: string[] = []
    const visit = (file: string) => {
      const chunk = byFile.get(file)
      if (!chunk || chunk.isEntry || taken.has(file)) return
      taken.add(file)
      found.push(file)
      chunk.imports.forEach(visit)
    }
    for (const start of starts) if (start) visit(start.fileName)
    return found
  }
  const member = new Map<string, string>()
  const place = (name: string, files: string[]) => {
    for (const file of files) for (const id of byFile.get(file)!.moduleIds) member.set(id, name)
  }
  // A view's own chunk keeps what it held (a group beside it would otherwise split it up), with what
  // it alone brings; what it brings that other code imports too (with what that imports) goes to
  // `-shared`. Another page's first load then fetches only what it shares with the view, never
  // the view's own code.
  const own = (name: string, chunk: { fileName: string; imports: string[]; moduleIds: readonly string[] } | undefined) => {
    if (!chunk) return
    taken.add(chunk.fileName)
    place(name, [chunk.fileName])
    const brought = new Set(importedBy(chunk.imports.map((fileName) => ({ fileName }))).flatMap((file) => byFile.get(file)!.moduleIds))
    const inView = new Set(chunk.moduleIds)
    const shared = new Set<string>()
    const share = (id: string) => {
      if (!brought.has(id) || shared.has(id)) return
      shared.add(id)
      imports.get(id)?.forEach(share)
    }
    const outside = (by: string) => !brought.has(by) && !inView.has(by)
    for (const id of brought) if (importers.get(id)?.some(outside) || loaders.get(id)?.some(outside)) share(id)
    for (const id of brought) member.set(id, shared.has(id) ? `${name}-shared` : name)
  }
  // A chunk the bundler makes for a module it loads on demand has that module as its face: the
  // import gets the chunk itself. A group's chunk, or one that also hands other chunks bindings of
  // its other modules, is answered with an object the bundler's helper builds, and the helper's
  // chunk comes with it. So the home page's and the request code's chunks stay ungrouped, and what
  // other chunks import from them (with what that imports) joins `shared`, as do their imports.
  const inChunks = new Set(chunks.flatMap((c) => c.moduleIds))
  const kept = (chunk: { fileName: string; imports: string[]; moduleIds: readonly string[] } | undefined, shared: string) => {
    if (!chunk) return
    taken.add(chunk.fileName)
    place(shared, importedBy(chunk.imports.map((fileName) => ({ fileName }))))
    const inside = new Set(chunk.moduleIds)
    const handOver = (id: string) => {
      if (!inside.has(id) || member.get(id) === shared) return
      member.set(id, shared)
      imports.get(id)?.forEach(handOver)
    }
    for (const id of chunk.moduleIds) if (importers.get(id)?.some((by) => inChunks.has(by) && !inside.has(by))) handOver(id)
  }
  for (const chunk of chunks) if (chunk.isEntry) place('index', [chunk.fileName])
  kept(chunkOf('/src/home/Home.vue'), 'index')
  kept(chunkOf('/src/shell/api/httpClients.ts'), 'requests')
  own('StockDetailView', chunkOf('/src/home/StockDetailView.vue'))
  // The small shell helpers and kit parts most pages' first screens use beside a stock's detail (an
  // early read's hand-over, failure texts, number, date and stamp formats, the loading mark, the clock)
  // join the entry, with what they import from the detail's shared chunk: in that chunk, another
  // page waited for all of it (about 19 kB) for a few hundred bytes.
  const withEntry = (id: string) => pageLowModules.some((path) => id.replace(/\\/g, '/').includes(path))
  const toEntry = (id: string) => {
    if (member.get(id) !== 'StockDetailView-shared') return
    member.set(id, 'index')
    imports.get(id)?.forEach(toEntry)
  }
  const ids = [...member.keys()]
  for (const path of pageLowModules) if (!ids.some((id) => id.replace(/\\/g, '/').includes(path))) throw new Error(`${path} is not among the modules a stock's detail brings`)
  for (const id of ids) if (withEntry(id)) toEntry(id)
  // What every other page's first navigation waits for (the pages' loaders, the switches' rules, the
  // head table and the methods it names) comes in one chunk: four small ones each held one of the
  // browser's few connections for a round trip.
  for (const path of ['/src/app/pageModules.ts', '/src/shell/router/featureRules.ts', '/src/shell/seo/pageHeads.ts', '/src/shell/screenerMethods.ts']) {
    const chunk = chunkOf(path)
    if (chunk && !chunk.isEntry) for (const id of chunk.moduleIds) if (!member.has(id)) member.set(id, 'pageStart')
  }
  const names = [...new Set(member.values())]
  return names.map((name) => ({ name, test: (id: string) => member.get(id) === name }))
}

/**
 * What other pages' first screens take from a stock's detail code, with the entry (firstPageGroups):
 * the dragon-tiger, official list, theme-cycle, research, rules, backtest and analytics pages then
 * load none of the detail's shared chunk.
 * Whatever is added here the home page's first screen carries too (the size check's budgets).
 */
const pageLowModules = [
  '/src/shell/api/earlyAnswer.ts',
  '/src/shell/api/requestCanceled.ts',
  '/src/shell/requestError.ts',
  '/src/shell/decimals.ts',
  '/src/shell/marketDates.ts',
  '/src/shell/marketClock.ts',
  '/src/shell/storageChanges.ts',
  '/src/shell/UnbrokenText.vue',
  '/src/shell/unbrokenText.ts',
  '/vant/es/utils/constant.mjs',
  '/vant/es/loading/',
  '/src/shell/serverStamp.ts',
  '/src/shell/stockBoard.ts',
  '/src/shell/StockBoardBadge.vue',
]

function firstPageChunks(): Plugin {
  return {
    name: 'first-page-chunks',
    apply: 'build',
    async config(_config, { mode }) {
      if (process.env.FIRST_PAGE_PLAN) return
      // with the groups only: other modules go where the bundler puts them (a group would pull in
      // the entry's modules it imports)
      const groups = await firstPageGroups(mode)
      return { build: { rolldownOptions: { output: { codeSplitting: { groups, includeDependenciesRecursively: false } } } } }
    },
  }
}

/**
 * Marked as run on load, a chunk is compiled whole on a background thread as it arrives instead of
 * function by function on the main thread when each is first called. The entry and the home page's
 * chunk: their first calls were the start's long tasks (on the home page the main thread's compile
 * fell from about 85 ms to 10-15 ms before throttling). The code a stock's first query runs (the
 * detail view and what it brings, the search overlay) arrives ahead of that query, in idle time:
 * compiled inside the query's render, it took about a fifth of the time from the press to the drawn
 * detail.
 */
function compiledOnArrival(names: readonly string[]): Plugin {
  return {
    name: 'compiled-on-arrival',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's preload helper has put its dependency list at the top: the mark goes first
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && names.includes(chunk.name)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/**
 * Parts of the HTTP library no request of this site runs are left out (about 4 kB gzip with what
 * only they use): the fetch adapter (both clients send through XMLHttpRequest, which the library
 * prefers in a browser anyway), the form-body converters (bodies are JSON, text or binary), the
 * progress reporting (nothing sets onUploadProgress/onDownloadProgress), the XSRF cookie reading
 * (both clients set `withXSRFToken: false`) and the error class's JSON form. The form converter's
 * other use, writing a request's query, gets a stand-in that writes the same pairs. Each other
 * stand-in fails loudly if a request ever reaches it. Keyed by the library module, and by the
 * importing module where one module serves two uses.
 */
const httpLibraryStandIns: readonly { part: string; from?: string; stand: string }[] = [
  { part: 'adapters/fetch.js', stand: 'noFetchAdapter.ts' },
  { part: 'helpers/toFormData.js', from: 'helpers/AxiosURLSearchParams.js', stand: 'standIns/queryParams.ts' },
  { part: 'helpers/toFormData.js', stand: 'standIns/formBodies.ts' },
  { part: 'helpers/toURLEncodedForm.js', stand: 'standIns/formBodies.ts' },
  { part: 'helpers/formDataToJSON.js', stand: 'standIns/formBodies.ts' },
  { part: 'core/setFormDataHeaders.js', stand: 'standIns/formBodies.ts' },
  { part: 'helpers/progressEventReducer.js', stand: 'standIns/progressEvents.ts' },
  { part: 'helpers/cookies.js', stand: 'standIns/xsrfCookie.ts' },
  { part: 'helpers/isURLSameOrigin.js', stand: 'standIns/sameOrigin.ts' },
  // the error class without its JSON form that walks the request settings; for our own import too
  { part: 'core/AxiosError.js', stand: 'standIns/axiosError.ts' },
  // not left out: the same object, built without the bundler's namespace helper
  { part: 'platform/index.js', stand: 'standIns/platform.ts' },
]

function withoutUnusedHttpParts(): Plugin {
  const libraryPart = (file: string) => /[\\/]node_modules[\\/]axios[\\/]lib[\\/](.+)$/.exec(file)?.[1].replace(/\\/g, '/')
  return {
    name: 'without-unused-http-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer && source.startsWith('.') ? libraryPart(importer) : undefined
      const part = source.startsWith('axios/unsafe/') ? source.slice('axios/unsafe/'.length) : importer && from ? libraryPart(resolve(dirname(importer), source)) : undefined
      if (!part) return null
      const stand = httpLibraryStandIns.find((s) => s.part === part && (s.from === undefined || s.from === from))
      return stand ? fileURLToPath(new URL(`./src/shell/api/${stand.stand}`, import.meta.url)) : null
    },
  }
}

/**
 * The HTTP library keeps its helpers as one default-exported object, so the bundler keeps every
 * helper, used or not (about a third of its 4.8 kB gzip here). Its modules read them as
 * `utils.name`: given as named exports and imported as a namespace, the same reads keep only the
 * helpers some module of this build calls. A module that uses the object otherwise, or reads a
 * name the object does not list, keeps the object whole.
 */
function httpLibraryHelpersByName(): Plugin {
  const library = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]/
  const listed = new Map<string, string[] | null>()
  // `export { a, b as c }` for the object's entries `a, c: b`; null where its form is not that
  const entriesOf = (code: string): string[] | null => {
    const literal = /\nexport default \{([^{}]*)\};?\s*$/.exec(code)
    if (!literal) return null
    const entries = literal[1].replace(/\/\/[^\n]*/g, '').split(',').map((entry) => entry.trim()).filter(Boolean)
    return entries.every((entry) => /^[\w$]+(\s*:\s*[\w$]+)?$/.test(entry)) ? entries : null
  }
  const entriesAt = (file: string) => {
    if (!listed.has(file)) listed.set(file, entriesOf(readFileSync(file, 'utf8')))
    return listed.get(file) ?? null
  }
  const keyOf = (entry: string) => entry.split(':')[0].trim()
  return {
    name: 'http-library-helpers-by-name',
    enforce: 'pre',
    transform(code, id) {
      if (!library.test(id)) return null
      if (/[\\/]axios[\\/]lib[\\/]utils\.js$/.test(id)) {
        const entries = entriesAt(id)
        if (!entries) return null
        const names = entries.map((entry) => entry.split(':').map((part) => part.trim())).map(([key, value = key]) => (value === key ? key : `${value} as ${key}`))
        return { code: `${code}\nexport { ${names.join(', ')} };\n`, map: null }
      }
      const direct = /^import utils from '((?:\.\.?\/)+)utils\.js';$/m.exec(code)
      const entries = direct && entriesAt(resolve(dirname(id), `${direct[1]}utils.js`))
      if (!direct || !entries) return null
      const rest = code.replace(direct[0], '').replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '')
      const keys = new Set(entries.map(keyOf))
      const read = [...rest.matchAll(/\butils\.([\w$]+)/g)].map((m) => m[1])
      // the object passed on, spread or iterated, or a name it lacks: the module keeps the object
      if (/\butils\b(?!\.[\w$])/.test(rest) || read.some((name) => !keys.has(name))) return null
      return { code: code.replace(direct[0], `import * as utils from '${direct[1]}utils.js';`), map: null }
    },
  }
}

/** The pages' door to the request code only passes names on: kept for its effects it was a chunk of its own with nothing in it. */
function apiDoorWithoutEffects(): Plugin {
  return {
    name: 'api-door-without-effects',
    transform(code, id) {
      return /[\\/]src[\\/]shell[\\/]api[\\/]index\.ts$/.test(id) ? { code, moduleSideEffects: false } : null
    },
  }
}

export default defineConfig(({ mode }) => {
  return {
    plugins: [
      vue(),
      withoutUnusedHttpParts(),
      httpLibraryHelpersByName(),
      apiDoorWithoutEffects(),
      firstPageChunks(),
      preloadHomeChunk(),
      compiledOnArrival(['index', 'Home', 'StockDetailView', 'StockDetailView-shared', 'searchCode']),
      entryStartedByPage(),
      iconFontAsFile(),
      liveBundleRecord((loadEnv(mode, process.cwd(), 'VITE_').VITE_LIVE_BUNDLE_VERSION ?? '').trim()),
      webAnalyticsLoader(loadEnv(mode, process.cwd(), 'VITE_')),
      Components({ dirs: [], dts: 'src/components.d.ts', resolvers: [VantResolver()] }),
    ],
    define: {
      // The scripted Android bridge exists only in the browser-test build.
      __NATIVE_FAKE__: JSON.stringify(mode === 'e2e'),
      // Browser-test build only: exposes modules to the tests through window.__testHooks.
      __E2E__: JSON.stringify(mode === 'e2e'),
      __VUE_OPTIONS_API__: false,
    },
    build: {
      // Class fields and logical assignment stay as written (the HTTP library and the hashing
      // code would otherwise bring the bundler's class-field helpers): web views from Chrome 85,
      // Safari 14, Firefox 79 on. Optional chaining already needed Chrome 80 / Safari 13.1.
      target: 'es2022',
      // The minifier writes vendor prefixes from these targets: CSS declares only the standard
      // property (a hand-written -webkit- twin after it would be merged into the prefixed form alone).
      cssTarget: ['chrome87', 'edge88', 'firefox78', 'safari14', 'ios14'],
      chunkSizeWarningLimit: 1200,
      // The helper that fetches preloaded chunks where the browser cannot (Safari before 17, Firefox
      // before 115) runs inside the entry, so there it only started them as the entry ran, a task or
      // two before the router asks for them: its 0.6 kB pays for the entry being compiled on arrival.
      modulePreload: { polyfill: false },
    },
  }
})
