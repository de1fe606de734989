// Keeps the document head in step with the page on screen: title, description, robots and the
// canonical link. Nothing else in the head is touched.
import { routeHeadMeta, type RegistryRoute } from './pageHeads'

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

export function updateDocumentHead(route: RegistryRoute, doc: Document = document): void {
  doc.getElementById('insight-schema')?.remove()
  // the articles page writes an article's head itself
  if (route.name === 'Insights' && route.params.articleId) return
  const meta = routeHeadMeta(route)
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
