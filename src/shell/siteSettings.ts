// Site settings shown by the information pages, fixed when the site is built (VITE_ build variables).
import { siteOrigin } from './api/apiClient'

/** A build setting's text, or the fallback when it is unset or blank. */
export function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return text || fallback
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return origin
  }
}

export interface SiteSettings {
  origin: string
  /** the site's domain as shown to users */
  domain: string
  contactEmail: string
  icpNumber: string
  /** the two lines of the rights notice */
  rightsNotice: readonly [string, string]
  /** address of the Android package that the about page offers */
  packageUrl: string
}

export function siteSettings(): SiteSettings {
  const origin = siteOrigin()
  const domain = hostOf(origin)
  return {
    origin,
    domain,
    contactEmail: setting(import.meta.env.VITE_CONTACT_EMAIL, 'contact@lanheng.cn'),
    icpNumber: setting(import.meta.env.VITE_ICP_NUMBER, '备案号待公示'),
    rightsNotice: [`© ${new Date().getFullYear()} 澜衡 ${domain} 版权所有`, '数据仅供规则复盘与风险识别，不构成投资建议'],
    packageUrl: setting(import.meta.env.VITE_APP_PACKAGE_URL, `${origin}/lanheng_app.apk`),
  }
}
