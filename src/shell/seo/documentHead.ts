// Keeps the document head in step with the page on screen: title, description, robots and the
// canonical link. Nothing else in the head is touched.
import type { Router } from 'vue-router'
import { knownRouteHeadMeta, loadPageHeads, routeNeedsHeadTable, type HeadMeta, type RegistryRoute } from './headLookup'

/** The head's meta element of that name, created when missing. */
export function namedMeta(doc: Document, name: string): HTMLMetaElement {
  let el = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!el) {
    el = doc.createElement('meta')
    el.setAttribute('name', name)
    doc.head.append(el)
  }
  return el
}

function writeHead(meta: HeadMeta, doc: Document): void {
  doc.title = meta.title
  namedMeta(doc, 'description').setAttribute('content', meta.description ?? '')
  namedMeta(doc, 'robots').setAttribute('content', meta.index ? 'index, follow' : 'noindex, follow')
  let canonical = doc.querySelector<HTMLLinkElement>('link[rel="canonical"]')
  if (meta.canonical) {
    if (!canonical) {
      canonical = doc.createElement('link')
      canonical.setAttribute('rel', 'canonical')
      doc.head.append(canonical)
    }
    canonical.setAttribute('href', meta.canonical)
  } else {
    canonical?.remove()
  }
}

let updates = 0

export function updateDocumentHead(route: RegistryRoute, doc: Document = document): void {
  const update = ++updates
  doc.getElementById('insight-schema')?.remove()
  // the articles page writes an article's head itself
  if (route.name === 'Insights' && route.params.articleId) return
  const meta = knownRouteHeadMeta(route)
  if (meta) return writeHead(meta, doc)
  // the table did not come with the page: written once it does, unless another page is on screen by then
  loadPageHeads()
    .then(() => {
      const late = knownRouteHeadMeta(route)
      if (late && update === updates) writeHead(late, doc)
    })
    .catch(() => {})
}

/**
 * The head follows every navigation. A page's head table is asked for as the navigation starts,
 * beside the page's own code, and the navigation ends once both are in (a failed table does not
 * hold it), so the head is written with the page's first paint.
 */
export function installDocumentHead(router: Router, loadTable: () => Promise<unknown> = loadPageHeads): void {
  router.beforeEach((to) => {
    if (routeNeedsHeadTable(to)) loadTable().catch(() => {})
  })
  router.beforeResolve(async (to) => {
    if (routeNeedsHeadTable(to)) await loadTable().catch(() => {})
  })
  router.afterEach((to, _from, failure) => {
    if (!failure) updateDocumentHead(to)
  })
}
