import { fixture } from '../fixtures/load.ts'
import type { DemoModule } from '../types.ts'

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/system/config',
    handler(_req, { scenario }) {
      const config = fixture<Record<string, unknown>>('system-config.json')
      if (scenario.rawFeatureFlags !== undefined) config.feature_flags = scenario.rawFeatureFlags
      else if (scenario.flags) config.feature_flags = { ...(config.feature_flags as object), ...scenario.flags }
      if (scenario.maintenance !== undefined) config.maintenance_mode = scenario.maintenance
      Object.assign(config, scenario.config ?? {})
      return { body: config }
    },
  },
  {
    // every visit is in the request log; the answer is all the client needs
    method: 'POST',
    path: '/site-visit',
    handler: () => ({ body: { ok: true } }),
  },
]
