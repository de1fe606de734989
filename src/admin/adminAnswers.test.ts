/*
 * Checks two guards that admin answers pass through. The first half runs each view's answer shape
 * against bodies it must accept and bodies it must treat as a failed read, all from one table. The
 * second half drives the session guard directly, with promises settled by hand, to show what
 * happens to a request when its session ends under it. The guard keeps its current session in
 * module state, so ending a session in one test also replaces it for the tests that follow.
 */
import { describe, expect, it } from 'vitest'
import { accessDetailAnswer, accessOverviewAnswer, accessReviewAnswer, accessSourcesAnswer } from './access/records/accessRecords'
import { blockListAnswer, blockRecordAnswer } from './access/blocks/ipBlockController'
import { realtimeAnswer } from './access/realtime/realtimePoller'
import { riskOverviewAnswer, riskRecordAnswer } from './access/risk/riskController'
import { canceledRequestError } from '../shell/api'
import { fitsShape } from '../shell/api/answerShape'
import { endAdminSession, isDroppedAdminRequest, withinAdminSession, type AdminAnswer } from './adminApi'
import { dashboardAnswer, feedbackAnswer, sessionAnswer } from './adminConsole'
import { articleFactsAnswer, articleListAnswer, articleSettingsAnswer, publishAllAnswer } from './articles/articlesAdmin'
import { dataStatusAnswer } from './data/dataManagement'
import { keywordPageAnswer, keywordSaveAnswer, keywordStatusAnswer } from './keywords/keywordsAdmin'
import { autoUpdateAnswer, barPageAnswer, storeJobAnswer, storeStatusAnswer } from './market/marketData'
import { recapJobsAnswer } from './recap/recapUploads'
import { scanJobAnswer, scanJobsOf, scanStatusAnswer, scanStatusLabel } from './scans/scans'
import { systemConfigAnswer } from './settings/systemSettings'
import { parameterAnswer } from './strategy/params/parameterEditor'
import { reviewPageAnswer } from './strategy/review/reviewModel'
import { accountAnswer } from './strategy/strategyPoll'
import { testsStateAnswer } from './strategy/strategyTests'
import { updateLogsAnswer } from './updateLogsEditor'

// what the HTTP library hands over for a body it could not read as JSON, or an empty body
const notJson = ['<html>proxy</html>', '{"truncated": [1, 2', '', undefined]

// [name, answer, readable answers, answers that are a failed read besides `notJson`]
const table: Array<[string, AdminAnswer, unknown[], unknown[]]> = [
  ['session check', sessionAnswer, [{ analytics_available: true }, {}], [[], null, 3]],
  // every dashboard field is optional: {} is the empty dashboard
  ['dashboard', dashboardAnswer, [{ summary: null, trend: [] }, {}], [[], null]],
  // a missing list counts as empty
  ['feedback page', feedbackAnswer, [{ total: 2, items: [] }, {}], [[], null]],
  ['system configuration', systemConfigAnswer, [{ feature_flags: {} }, {}], [[], null, 'ok']],
  ['update logs', updateLogsAnswer, [{ update_logs: [] }, {}], [[]]],
  ['article list', articleListAnswer, [{ items: [], total: 0 }], [{}, { items: null }, { items: {} }, []]],
  ['article facts', articleFactsAnswer, [{ facts: [] }], [{}, []]],
  ['article settings', articleSettingsAnswer, [{ enabled: true }], [[]]],
  ['publish all', publishAllAnswer, [{ published: 1, skipped: 0 }], [[]]],
  ['recap jobs', recapJobsAnswer, [{ jobs: [] }], [{}, { jobs: 'none' }, []]],
  // `jobs` absent: no job has run since the server started
  ['scan status', scanStatusAnswer, [{ jobs: {} }, {}], [[]]],
  ['scan start', scanJobAnswer, [{ status: 'running' }], [[]]],
  ['access overview', accessOverviewAnswer, [{ health: { available: true }, daily: [] }], [{}, { health: null }, []]],
  ['access sources', accessSourcesAnswer, [{ items: [], total: 0 }], [{}, []]],
  ['access detail', accessDetailAnswer, [{ items: [] }], [{}, []]],
  ['access review', accessReviewAnswer, [{ review_status: 'normal' }], [[]]],
  ['realtime visitors', realtimeAnswer, [{ items: [], summary: {} }], [{}, []]],
  ['risk overview', riskOverviewAnswer, [{ items: [], total: 0 }], [{}, []]],
  ['risk detail and replay', riskRecordAnswer, [{ result: null }], [[]]],
  ['block list', blockListAnswer, [{ items: [], total: 0 }], [{}, []]],
  ['block detail and saves', blockRecordAnswer, [{ block: null }], [[]]],
  ['data status', dataStatusAnswer, [{ state: 'ok', issues: [], backup: { copies: 0 } }], [{}, { backup: {} }, { backup: {}, issues: 'none' }, []]],
  ['keyword status', keywordStatusAnswer, [{ total_stocks: 1 }, {}], [[]]],
  ['keyword page', keywordPageAnswer, [{ items: [], total: 0 }], [{}, { items: 'a' }, []]],
  ['keyword save', keywordSaveAnswer, [{ item: {}, store: {} }], [[]]],
  // `days` 0 or missing: nothing imported yet
  ['market status', storeStatusAnswer, [{ days: 0 }, {}], [[]]],
  ['market bars', barPageAnswer, [{ items: [], total: 0 }], [{}, []]],
  ['market job', storeJobAnswer, [{ id: 'j' }], [[]]],
  ['market auto update', autoUpdateAnswer, [{ auto_update: false }], [{}, { auto_update: null }, []]],
  ['strategy tests', testsStateAnswer, [{ strategies: [], runs: [] }], [{}, { strategies: [] }, []]],
  ['paper account', accountAnswer, [{ account: null }], [[]]],
  ['parameter preview and save', parameterAnswer, [{ positions: [] }], [[]]],
  ['strategy review', reviewPageAnswer, [{ summary: {}, trades: [] }], [{}, { summary: null }, []]],
]

// A view whose shape is too loose would take a proxy's error page for an empty result, and one
// that is too strict would report a failure for an answer that merely leaves out optional fields.
// The table holds both edges for every view listed.
describe('what each admin view reads', () => {
  // The title takes just the first column, since there is a single %s; the shape and the body
  // lists follow as arguments.
  it.each(table)('%s', (_name, answer, good, bad) => {
    // The body's JSON is passed as the assertion message, because one test loops over several
    // bodies and a bare true/false mismatch would not say which one failed.
    for (const body of good) expect(fitsShape(body, answer), JSON.stringify(body)).toBe(true)
    // The unreadable bodies are tried against every shape, so a new row needs to list just the
    // bodies that are valid JSON yet wrong for its view.
    for (const body of [...notJson, ...bad]) expect(fitsShape(body, answer), JSON.stringify(body)).toBe(false)
  })

  // The first argument says whether a read has succeeded, and it wins over the status: with false,
  // even "running" is shown as unknown.
  it('scans: before any read the state is unknown, after one an unknown status has not run', () => {
    expect(scanStatusLabel(false, 'running')).toBe('状态未知')
    expect(scanStatusLabel(true, 'running')).toBe('执行中')
    // "toString" exists on every plain object through its prototype, so this case fails if the
    // label lookup picks up inherited members instead of its own entries.
    expect(scanStatusLabel(true, 'toString')).toBe('待执行')
    expect(scanStatusLabel(true, undefined)).toBe('待执行')
    // The status shape lets a body through whose jobs field is an array, as it has no say over
    // that field here, so scanJobsOf must turn a non-record into an empty record itself.
    expect(scanJobsOf({ jobs: [] })).toEqual({})
    expect(scanJobsOf({ jobs: { abnormal: { status: 'failed' } } })).toEqual({ abnormal: { status: 'failed' } })
  })
})

describe('the sign-out guard', () => {
  // Builds a promise that stays open until settle is called, which lets a test end the session
  // while the request is still on its way. The assertion on the variable is sound because a
  // Promise constructor runs its callback at once, before settle can be called.
  const later = <T>(value: T) => {
    let settle!: (v: T) => void
    const promise = new Promise<T>((resolve) => (settle = resolve))
    return { promise, settle: () => settle(value) }
  }

  it('an answer or a failure that arrives after the session ended is dropped as a cancelled request', async () => {
    const answer = later({ data: 1 })
    let seen: AbortSignal | undefined
    // The callback runs before withinAdminSession first waits, so the signal is already captured
    // when the next statement is reached.
    const running = withinAdminSession(undefined, (signal) => {
      seen = signal
      return answer.promise
    })
    // This promise is already rejected, yet the guard handles the rejection in a later microtask.
    // Ending the session in the next statement comes first, so the 401 is seen as belonging to an
    // ended session and is replaced by a cancellation.
    const failing = withinAdminSession(undefined, () => Promise.reject(Object.assign(new Error('401'), { response: { status: 401 } })))
    endAdminSession()
    expect(seen?.aborted).toBe(true)
    // The answer arrives successfully, which shows that aborting the signal is not relied on
    // alone: the guard checks the session again after the request has resolved.
    answer.settle()
    await expect(running).rejects.toSatisfy(isDroppedAdminRequest)
    await expect(failing).rejects.toSatisfy(isDroppedAdminRequest)
  })

  it('the next session runs as usual, and a request of its own signal is still aborted by it', async () => {
    // Ending a session aborts the old controller and puts a new one in its place, so the request
    // started next gets a signal that is not aborted.
    endAdminSession()
    await expect(withinAdminSession(undefined, async () => 'fresh')).resolves.toBe('fresh')
    const own = new AbortController()
    const seen: AbortSignal[] = []
    // The callback receives a third signal that follows both the session's and the caller's. It
    // rejects on abort as a real client would, since the guard does not settle a hanging request
    // by itself.
    const run = withinAdminSession(own.signal, (signal) => {
      seen.push(signal)
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(canceledRequestError())))
    })
    own.abort()
    // The session is still live here, so the guard passes the cancellation error on unchanged, and
    // it is recognised as dropped because of its own kind.
    await expect(run).rejects.toSatisfy(isDroppedAdminRequest)
    expect(seen[0].aborted).toBe(true)
    // a failure of a live session is passed on as it is
    const failure = Object.assign(new Error('500'), { response: { status: 500 } })
    // toBe compares identity, so wrapping or copying the error would fail the test even with the
    // same status and message.
    await expect(withinAdminSession(undefined, () => Promise.reject(failure))).rejects.toBe(failure)
  })
})
