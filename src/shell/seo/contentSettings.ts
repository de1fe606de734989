// Values that the page texts name and that a deployment may change: the product, the site, the contact
// address and the addresses of the outside rule documents (build settings with these defaults).
import { setting, siteSettings } from '../siteSettings'

export interface ContentSettings {
  product: string
  /** the site origin, for canonical addresses */
  origin: string
  /** the site's domain as shown in texts */
  domain: string
  contactEmail: string
  packageUrl: string
  /** Shenzhen exchange trading rules (2026 revision), a PDF */
  szseRulesUrl: string
  /** Shanghai exchange trading rules (2026 revision), a web page */
  sseRulesUrl: string
  /** the 000017 serious-abnormal-movement announcement 2026-025 on the disclosure site, a PDF */
  case000017Url: string
}

export function contentSettings(): ContentSettings {
  const site = siteSettings()
  const env = import.meta.env
  return {
    product: '澜衡',
    origin: site.origin,
    domain: site.domain,
    contactEmail: site.contactEmail,
    packageUrl: '/lanheng_app.apk',
    szseRulesUrl: setting(env.VITE_SZSE_RULES_URL, 'https://www.szse.cn/lawrules/rule/'),
    sseRulesUrl: setting(env.VITE_SSE_RULES_URL, 'https://www.sse.com.cn/lawandrules/sserules/'),
    case000017Url: setting(env.VITE_CASE_000017_URL, 'https://www.cninfo.com.cn/new/disclosure/stock?stockCode=000017'),
  }
}
