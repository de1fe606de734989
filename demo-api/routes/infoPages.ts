// The information pages' endpoints: the public update log and the feedback box.
// Scenario: `config.update_logs` replaces the served list (any shape, to test malformed answers); an admin
// save of the list answers from then on.
// `switches.feedbackNoTime` answers a success without `submitted_at`.
// Received feedback is kept per session and readable through /__demo/state as `feedback`.
import { chinaFields } from '../chinaTime.ts'
import { currentConfig } from '../configStore.ts'
import type { DemoModule } from '../types.ts'

interface StoredFeedback {
  id: string
  category: string
  content: string
  submitted_at: string
  client_ip: string
}

const categories = new Set(['功能建议', '问题报告', '其他'])

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/system\/update-logs\/?$/,
    handler(_req, { session, scenario }) {
      return { body: { update_logs: currentConfig(session, scenario).update_logs } }
    },
  },
  {
    method: 'POST',
    path: /^\/feedback\/?$/,
    handler(req, { session, scenario, now }) {
      const body = (req.json ?? {}) as { category?: unknown; content?: unknown }
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (typeof body.category !== 'string' || !categories.has(body.category)) {
        return { status: 422, body: { detail: [{ loc: ['body', 'category'], msg: 'invalid category' }] } }
      }
      if (content.length < 5 || content.length > 2000) return { status: 422, body: { detail: '反馈内容长度需在 5 到 2000 个字符之间' } }
      const list = (session.state.get('feedback') as StoredFeedback[] | undefined) ?? []
      const entry: StoredFeedback = {
        id: String(list.length + 1),
        category: body.category,
        content,
        submitted_at: chinaFields(now()).replace('T', ' '),
        client_ip: String(req.headers['x-forwarded-for'] ?? '127.0.0.1'),
      }
      list.push(entry)
      session.state.set('feedback', list)
      if (scenario.switches?.feedbackNoTime) return { body: { ok: true, id: entry.id } }
      return { body: { ok: true, id: entry.id, submitted_at: entry.submitted_at } }
    },
  },
]
