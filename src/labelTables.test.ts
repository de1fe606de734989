// Every label table of the app, asked for codes that name a built-in member of a JavaScript object:
// each must answer its own fallback, never a function's text or an empty label.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { accessKeyLabel, clientKindLabel, ticketStatusLabel } from './admin/accessLabels'
import { collectionStateLabel } from './admin/access/collectionHealth'
import { blockScopeLabel, policyStateLabel, ticketRuleLabel } from './admin/access/blocks/blockModel'
import type { AccessEventRow } from './admin/access/records/accessRecords'
import { eventBadges } from './admin/access/records/eventRowText'
import { riskActionLabel, riskReviewLabel } from './admin/access/risk/riskModel'
import { pushStateLabel, revisionStateLabel } from './admin/articles/articlesAdmin'
import { dataSourceLabel } from './admin/data/dataManagement'
import { chipTint } from './admin/keywords/keywordsAdmin'
import { evidenceText, jobKindLabel, jobStatusLabel } from './admin/market/marketData'
import { scanStatusLabel } from './admin/scans/scanStatus'
import { tradeStatusLabel } from './admin/strategy/review/reviewModel'
import { orderStatusLabel } from './admin/strategy/signalTest'
import { homeMenuUnavailableMessage } from './home/homeFeatures'
import { benchmarkIndexLabel } from './lhb/dragonTiger/prediction'
import { reviewStockView, rhythmStateText } from './lhb/review/reviewTexts'
import { stageLabel } from './pages/insights/insightsModel'
import { statusView } from './research/lab/strategyTimeline'
import { firstBoardSupportName, screenerMethodNote } from './research/screener/methodTexts'
import { boardBadgeClass } from './shell/stockBoard'

/**
 * On a plain object, table['constructor'] finds an inherited function, so a fallback written with
 * ?? or || is never reached. '__proto__' is the odd one, yielding an object rather than a
 * function. The lookups must therefore consult own keys only.
 */
const builtInNames = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', 'toLocaleString', 'propertyIsEnumerable']

/**
 * Only the risk action varies between rows. The revision '7' is not arbitrary: it reappears in the
 * badge text expected by the table below, so the two have to change together.
 */
const eventRow = (riskAction: string): AccessEventRow => ({
  event_id: 'e1', occurred_at: null, endpoint: '', client_kind: '', query_code: '', query_date: '', history_page: '', history_limit: '',
  status_code: '200', response_bytes: 0, risk_action: riskAction, risk_revision: '7', ticket_status: '', blocked: false,
} as AccessEventRow)

/** [table, lookup, the fallback the code must show] */
const tables: ReadonlyArray<readonly [string, (code: string) => unknown, (code: string) => unknown]> = [
  ['manual scan status', scanStatusLabel, () => '待执行'],
  ['collection state', collectionStateLabel, () => '采集状态未知'],
  ['request row risk action', (c) => eventBadges(eventRow(c)).badge, () => '自动临时封禁 · 规则版本 7'],
  ['block policy state', policyStateLabel, () => '策略状态未知'],
  ['ticket rule', ticketRuleLabel, () => '校验异常'],
  ['block scope', blockScopeLabel, (c) => c],
  ['trade status', tradeStatusLabel, (c) => c],
  ['strategy status', (c) => statusView(c, '', false), () => ({ text: '等待记录', look: 'warning' })],
  ['risk action', riskActionLabel, (c) => c],
  ['risk review', riskReviewLabel, () => '未标注'],
  ['revision state', revisionStateLabel, () => undefined],
  ['push state', pushStateLabel, () => undefined],
  ['data source', dataSourceLabel, (c) => c],
  ['keyword chip tint', chipTint, () => undefined],
  ['market job kind', jobKindLabel, (c) => c],
  ['market job status', jobStatusLabel, (c) => c],
  ['market evidence', evidenceText, () => '尚无记录'],
  ['order status', orderStatusLabel, () => '待核对'],
  ['access key', accessKeyLabel, (c) => c],
  ['client kind', clientKindLabel, () => '客户端未知'],
  ['ticket status', ticketStatusLabel, () => ''],
  ['home menu switch', (c) => homeMenuUnavailableMessage({ key: c }, { [c]: false }), () => ''],
  ['dragon-tiger benchmark', benchmarkIndexLabel, () => '基准指数'],
  ['review rhythm state', rhythmStateText, () => '待核实'],
  ['review rhythm mark', (c) => reviewStockView({ rhythm: [{ date: '20260105', state: c }] }).rhythm[0].state, () => 'unknown'],
  ['article stage', stageLabel, () => ''],
  ['screener method note', screenerMethodNote, () => ''],
  ['first-board support', firstBoardSupportName, () => ''],
  ['board badge', boardBadgeClass, () => undefined],
]

// Each row pairs a lookup with its expected answer, which is either a fixed text or value, or the
// code itself for tables that echo what they do not know. A new label table needs a row here to be
// covered.
describe('label tables', () => {
  // The first element of a row fills the %s, so each table becomes a test of its own and a failure
  // names the table. Several rows wrap their function because it needs more than a bare code. The
  // menu row sets the name as an own key with the value false, and still expects an empty message.
  it.each(tables)('%s shows its fallback for built-in member names', (_name, lookup, fallback) => {
    fc.assert(
      fc.property(fc.constantFrom(...builtInNames), (code) => {
        // toEqual compares by structure, which the strategy status row needs because its lookup
        // returns an object. The names are drawn at random, not looped over: with eight names and
        // fast-check's default of 100 runs, a name is very unlikely to be missed, and a failing
        // one is reported.
        expect(lookup(code)).toEqual(fallback(code))
      }),
    )
  })
})
