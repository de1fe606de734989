// The session's system configuration: the fixture with the test's scenario keys laid over it until the
// admin console saves a section; from then on the stored record, merged key by key at the top level
// (and within `feature_flags` flag by flag), as the real server does.
import { fixture } from './fixtures/load.ts'
import type { Scenario, Session } from './scenario.ts'

type Config = Record<string, unknown>

const storeKey = 'systemConfig'

function fromScenario(scenario: Scenario): Config {
  const config = fixture<Config>('system-config.json')
  config.update_logs = fixture<{ update_logs: unknown }>('update-logs.json').update_logs
  if (scenario.rawFeatureFlags !== undefined) config.feature_flags = scenario.rawFeatureFlags
  else if (scenario.flags) config.feature_flags = { ...(config.feature_flags as object), ...scenario.flags }
  if (scenario.maintenance !== undefined) config.maintenance_mode = scenario.maintenance
  // the home page's notice and ad slots of each form
  if (scenario.switches?.homeFrame === true) Object.assign(config, fixture<Config>('home-frame.json'))
  Object.assign(config, scenario.config ?? {})
  return config
}

/** A fresh copy of what the server holds for this session. */
export function currentConfig(session: Session, scenario: Scenario): Config {
  const stored = session.state.get(storeKey) as Config | undefined
  return structuredClone(stored ?? fromScenario(scenario))
}

const isRecord = (v: unknown): v is Config => !!v && typeof v === 'object' && !Array.isArray(v)

/** Merges a partial save and returns the whole record after it. */
export function saveConfig(session: Session, scenario: Scenario, patch: Config): Config {
  const config = currentConfig(session, scenario)
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'feature_flags' && isRecord(value) && isRecord(config.feature_flags)) {
      config.feature_flags = { ...config.feature_flags, ...value }
    } else if (key === 'popup_announcement' && isRecord(value)) {
      const before = isRecord(config.popup_announcement) ? Number(config.popup_announcement.revision) || 0 : 0
      config.popup_announcement = { ...value, revision: before + 1 }
    } else if (key === 'update_logs' && Array.isArray(value)) {
      let n = 0
      config.update_logs = value.map((entry) => {
        if (!isRecord(entry) || entry.id) return entry
        n += 1
        return { ...entry, id: `log_${String(entry.date ?? '').replace(/-/g, '')}_s${n}` }
      })
    } else {
      config[key] = value
    }
  }
  config.config_revision = (Number(config.config_revision) || 0) + 1
  session.state.set(storeKey, config)
  return structuredClone(config)
}
