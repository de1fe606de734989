// The popup editor's form record: taking a section, the checks before a save and the body it sends.
import { safeLinkText } from '../../shell/safeLinks'
import { createDefaultPopupAnnouncement, fromChinaDateTimeInput, toChinaDateTimeInput } from '../../shell/announcement/popupAnnouncement'

export type PopupForm = Record<string, unknown> & {
  enabled: boolean
  title: string
  text: string
  images: string[]
  frequency: string
  starts_at: string
  ends_at: string
}

export const popupFrequencies = Object.freeze([
  { value: 'every_open', option: '每次打开（默认）', note: '每次打开都展示，关闭后本次浏览不再弹出。' },
  { value: 'daily', option: '每天一次', note: '同一版公告每天展示一次；修改公告后，当天可再次展示。' },
  { value: 'once', option: '每版公告一次', note: '同一版公告仅展示一次；修改公告后可再次展示。' },
])

export const maxPopupImages = 3
const maxAddressLength = 2048

/** The default record overlaid with every field of the section, times in China-time input form. */
export function popupFormOf(section: unknown): PopupForm {
  const record = section && typeof section === 'object' && !Array.isArray(section) ? (section as Record<string, unknown>) : {}
  const form = { ...createDefaultPopupAnnouncement(), ...record } as PopupForm
  form.images = Array.isArray(record.images) ? record.images.filter((i): i is string => typeof i === 'string') : []
  form.starts_at = toChinaDateTimeInput(typeof form.starts_at === 'string' ? form.starts_at : '')
  form.ends_at = toChinaDateTimeInput(typeof form.ends_at === 'string' ? form.ends_at : '')
  return form
}

export function popupHasContent(form: PopupForm): boolean {
  return (typeof form.text === 'string' && form.text.trim() !== '') || form.images.length > 0
}

/** A plain https address without credentials, at most 2048 characters. */
export function isPopupImageAddress(value: string): boolean {
  return !!value && value.length <= maxAddressLength && safeLinkText(value, { web: 'https' }) !== null
}

export function popupSaveProblem(form: PopupForm): string {
  if (form.enabled && (!String(form.title ?? '').trim() || !popupHasContent(form))) return '开启前请填写标题，并添加文字或图片'
  if (form.starts_at && form.ends_at && !(form.ends_at > form.starts_at)) return '结束时间必须晚于开始时间'
  return ''
}

/** The section as sent: without the server's revision, times as China time with their offset. */
export function popupSection(form: PopupForm): Record<string, unknown> {
  const { revision: _revision, ...rest } = form
  void _revision
  return { ...rest, images: [...form.images], starts_at: fromChinaDateTimeInput(form.starts_at), ends_at: fromChinaDateTimeInput(form.ends_at) }
}
