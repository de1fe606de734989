// GET /stock-keywords?codes=600036.SH: the server's keyword chips of the stock, with their category.
import { fixture } from '../fixtures/load.ts'
import type { DemoModule } from '../types.ts'

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/stock-keywords\/?$/,
    handler(req) {
      const table = fixture<Record<string, unknown[]>>('stock-keywords.json')
      const codes = (req.query.get('codes') ?? '').split(',').map((c) => c.trim().toUpperCase()).filter(Boolean)
      const items: Record<string, { tags: unknown[] }> = {}
      // Codes are trimmed and upper-cased before the lookup, so the table's keys must be upper
      // case. An unlisted code gets empty tags, a repeated one collapses into one key, and no
      // codes give empty items.
      for (const code of codes) items[code] = { tags: table[code] ?? [] }
      return { body: { items } }
    },
  },
]
