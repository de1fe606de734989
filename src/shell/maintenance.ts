// The maintenance notice of the server configuration, as the root and the loaders see it.
import { reactive } from 'vue'
import { isRecord } from './plainValues'

export interface MaintenanceState {
  enabled: boolean
  title: string
  message: string
  /** free text shown as given, never parsed as a time */
  estimated_resume_at: string
  /** the admin console is never covered, whatever the server says */
  allow_admin: boolean
}

export const defaultMaintenanceMode: Readonly<MaintenanceState> = Object.freeze({
  enabled: false,
  title: '系统维护中',
  message: '服务正在进行维护升级，请稍后再试。',
  estimated_resume_at: '',
  allow_admin: true,
})

/** Scalars become their text; a missing value, null or a nested object or list counts as empty. */
function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return ''
  }
}

/** Trimmed and cut to `max` characters (code points, so a cut never splits an emoji). */
function clipText(value: unknown, max: number): string {
  const text = textOf(value).trim()
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

export function normalizeMaintenanceMode(value: unknown): MaintenanceState {
  const state: MaintenanceState = { ...defaultMaintenanceMode }
  if (!isRecord(value)) return state
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined)
  // only the boolean true switches maintenance on: a text "true" from a broken editor must not close the site
  state.enabled = own('enabled') === true
  state.title = clipText(own('title'), 80) || defaultMaintenanceMode.title
  state.message = clipText(own('message'), 500) || defaultMaintenanceMode.message
  state.estimated_resume_at = clipText(own('estimated_resume_at'), 80)
  state.allow_admin = true
  return state
}

export const maintenanceState: MaintenanceState = reactive({ ...defaultMaintenanceMode })

export function applyMaintenanceMode(value: unknown): MaintenanceState {
  Object.assign(maintenanceState, normalizeMaintenanceMode(value))
  return maintenanceState
}
