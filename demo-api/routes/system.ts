import { currentConfig } from '../configStore.ts'
import type { DemoModule } from '../types.ts'

// Scenario switches: `flags` (merged into feature_flags), `rawFeatureFlags` (replaces it, may be broken),
// `maintenance` (replaces maintenance_mode), switch `homeFrame` (the home notice and ads), `config` (further keys,
// applied last); a 500 comes from a fault on /system/config.
// Once the admin console saves a section, the stored record answers instead (demo-api/configStore.ts).
export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/system/config',
    handler(_req, { session, scenario }) {
      const config = currentConfig(session, scenario)
      delete config.update_logs
      return { body: config }
    },
  },
  {
    // the popup notice is the config key `popup_announcement` (scenario `config` or an admin save); off by default
    method: 'GET',
    path: '/system/popup-announcement',
    handler(_req, { session, scenario, now }) {
      const notice = currentConfig(session, scenario).popup_announcement ?? { enabled: false, revision: 0, title: '', text: '', images: [], frequency: 'every_open', starts_at: '', ends_at: '' }
      return { body: { server_time: new Date(now()).toISOString(), popup_announcement: notice } }
    },
  },
  {
    // the pages counted, in order, readable through /__demo/state as `siteVisits`
    method: 'POST',
    path: '/site-visit',
    handler(req, { session }) {
      const visits = (session.state.get('siteVisits') as string[] | undefined) ?? []
      visits.push(req.query.get('page') ?? '')
      session.state.set('siteVisits', visits)
      return { body: { ok: true } }
    },
  },
]
