import { fixture } from '../fixtures/load.ts'
import type { DemoModule } from '../types.ts'

// Scenario switches: `flags` (merged into feature_flags), `rawFeatureFlags` (replaces it, may be broken),
// `maintenance` (replaces maintenance_mode), switch `homeFrame` (the home notice and ads), `config` (further keys,
// applied last); a 500 comes from a fault on /system/config.
export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/system/config',
    handler(_req, { scenario }) {
      const config = fixture<Record<string, unknown>>('system-config.json')
      if (scenario.rawFeatureFlags !== undefined) config.feature_flags = scenario.rawFeatureFlags
      else if (scenario.flags) config.feature_flags = { ...(config.feature_flags as object), ...scenario.flags }
      if (scenario.maintenance !== undefined) config.maintenance_mode = scenario.maintenance
      // the home page's notice and ad slots of each form
      if (scenario.switches?.homeFrame === true) Object.assign(config, fixture<Record<string, unknown>>('home-frame.json'))
      Object.assign(config, scenario.config ?? {})
      return { body: config }
    },
  },
  {
    // the popup notice is the config key `popup_announcement` (scenario `config`); off unless a test sets it
    method: 'GET',
    path: '/system/popup-announcement',
    handler(_req, { scenario, now }) {
      const notice = scenario.config?.popup_announcement ?? { enabled: false, revision: 0, title: '', text: '', images: [], frequency: 'every_open', starts_at: '', ends_at: '' }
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
