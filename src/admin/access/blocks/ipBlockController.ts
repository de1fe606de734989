// State and requests of the IP block screen. The list and the detail each drop superseded answers by
// their own counter; typing another address voids the detail at once, before anything else runs.
import { reactive, watch } from 'vue'
import { isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { adminErrorText, adminRequest, isUnauthorized, warnAdminFailure, type AdminAnswer, type AdminRequest } from '../../adminApi'
import {
  blockState,
  defaultBlockForm,
  readBlockActions,
  readBlockRecord,
  readBlockRecords,
  readPolicyHealth,
  validateBlockForm,
  type BlockForm,
  type BlockPolicyHealth,
  type IPBlockAction,
  type IPBlockRecord,
} from './blockModel'

export const blockPageSize = 20
/** The list must carry its rows; the detail and a save answer a record. */
export const blockListAnswer: AdminAnswer = { listsAt: ['items'] }
export const blockRecordAnswer: AdminAnswer = 'record'
export type BlockFilterState = 'active' | 'expired' | 'released' | 'all'

/** A failure found before any request: its message is the text shown. */
class BlockCheckError extends Error {}

export interface IPBlockControllerState {
  form: BlockForm
  list: { items: IPBlockRecord[]; total: number }
  health: BlockPolicyHealth | null
  requesterIp: string
  filterState: BlockFilterState
  filterIp: string
  offset: number
  current: IPBlockRecord | null
  actions: IPBlockAction[]
  loading: boolean
  detailLoading: boolean
  saving: boolean
  error: string
  detailError: string
  success: string
  unblockReason: string
}

export interface IPBlockControllerOptions {
  send?: (token: string, request: AdminRequest) => Promise<{ data: unknown }>
  token: () => string
  expired: () => void
  /**
   * Called after each save whose answer arrives before disposal, even when the address has been
   * changed meanwhile.
   */
  changed: (block: IPBlockRecord | null) => void
  now?: () => number
}


export function createIPBlockController(options: IPBlockControllerOptions) {
  const send = options.send ?? adminRequest
  const now = options.now ?? Date.now
  const state = reactive<IPBlockControllerState>({
    form: { source_ip: '', ...defaultBlockForm },
    list: { items: [], total: 0 },
    health: null,
    requesterIp: '',
    filterState: 'active',
    filterIp: '',
    offset: 0,
    current: null,
    actions: [],
    loading: false,
    detailLoading: false,
    saving: false,
    error: '',
    detailError: '',
    success: '',
    unblockReason: '管理员手动解封',
  })
  let disposed = false
  let listCounter = 0
  // Each list or detail request raises its counter and keeps the new value as `mine`; after the
  // await, a differing counter means a newer request or a reset has taken over, and the answer is
  // dropped.
  let detailCounter = 0

  function resetForm(): void {
    // Copies the defaults into the existing reactive object, so the address, which the defaults do
    // not carry, stays as typed.
    Object.assign(state.form, defaultBlockForm)
  }

  // Synchronous on purpose: a later reset would void the detail that `selectIp` has just asked for.
  watch(
    () => state.form.source_ip,
    () => {
      // Raising the counter voids a running detail request and also tells a running `mutate` that
      // its result belongs to another address.
      detailCounter++
      resetForm()
      state.current = null
      state.actions = []
      state.detailError = ''
      state.success = ''
      // The voided request skips its own clearing of this flag, because its counter no longer
      // matches, so the flag must be cleared here or it would stay on.
      state.detailLoading = false
    },
    { flush: 'sync' },
  )

  // Turns a failure into the text to show. A failed form check returns its message at once,
  // without a warning or a sign-in test; an unauthorized answer also calls `expired`.
  function report(error: unknown): string {
    if (error instanceof BlockCheckError) return error.message
    warnAdminFailure('IP blocks', error)
    if (isUnauthorized(error)) options.expired()
    return adminErrorText(error, '操作失败，请刷新确认状态后重试')
  }

  // Overwrites only what the answer names, so a detail answer without `health` keeps the value the
  // last list brought. `refreshList` differs: it replaces both values every time.
  function takeServerSide(data: Record<string, unknown>): void {
    if ('health' in data) state.health = readPolicyHealth(data.health)
    if ('requester_ip' in data) state.requesterIp = textOf(data.requester_ip)
  }

  async function refreshList(reset = false): Promise<void> {
    if (reset) state.offset = 0
    const mine = ++listCounter
    state.loading = true
    state.error = ''
    // A filter of blanks only counts as no filter, and `source_ip` is then left out of the
    // parameters.
    const filterIp = state.filterIp.trim()
    try {
      const { data } = await send(options.token().trim(), {
        path: '/access/blocks',
        answer: blockListAnswer,
        params: { state: state.filterState, ...(filterIp ? { source_ip: filterIp } : {}), limit: blockPageSize, offset: state.offset },
      })
      if (disposed || mine !== listCounter) return
      const d = isRecord(data) ? data : {}
      state.list = { items: readBlockRecords(d.items), total: numberOrNull(d.total) ?? 0 }
      state.health = readPolicyHealth(d.health)
      state.requesterIp = textOf(d.requester_ip)
    } catch (e) {
      if (disposed || mine !== listCounter) return
      state.error = report(e)
    } finally {
      // Only the newest request may end the loading state; an older one finishing first would
      // otherwise hide that the newer one still runs.
      if (!disposed && mine === listCounter) state.loading = false
    }
  }

  async function loadDetail(): Promise<void> {
    const ip = state.form.source_ip.trim()
    if (!ip) return
    const mine = ++detailCounter
    state.detailLoading = true
    state.detailError = ''
    try {
      const { data } = await send(options.token().trim(), { path: '/access/blocks/detail', params: { source_ip: ip }, answer: blockRecordAnswer })
      if (disposed || mine !== detailCounter) return
      const d = isRecord(data) ? data : {}
      state.current = readBlockRecord(d.block)
      state.actions = readBlockActions(d.actions)
      takeServerSide(d)
      // Only a block still active at this moment fills the form, replacing what was entered while
      // the request ran. For an expired or released one the form stays as it is.
      if (state.current && blockState(state.current, now()) === 'active') {
        // an update starts the duration anew, so it must be chosen again
        state.form.scope = state.current.scope
        state.form.reason = state.current.reason
        state.form.duration = ''
      }
    } catch (e) {
      if (disposed || mine !== detailCounter) return
      state.detailError = report(e)
    } finally {
      if (!disposed && mine === detailCounter) state.detailLoading = false
    }
  }

  function selectIp(ip: string): Promise<void> {
    // Ignored during a save, so that the address cannot be switched by a selection while its
    // result is pending.
    if (state.saving) return Promise.resolve()
    state.form.source_ip = ip.trim()
    // The watcher resets the form only when the address differs. Selecting the same address again
    // does not fire it, so the reset is repeated here.
    resetForm()
    state.success = ''
    return loadDetail()
  }

  async function mutate(release: boolean): Promise<void> {
    if (state.saving) return
    // Remembers which detail the save was started for. If this is 4 and another address is typed
    // during the request, the counter becomes 5, and the answer no longer touches the current
    // block, the success text or the error.
    const noted = detailCounter
    state.saving = true
    state.success = ''
    state.detailError = ''
    try {
      let data: unknown
      if (release) {
        const reason = state.unblockReason.trim()
        // The length is taken after trimming: 500 passes, 501 does not. Throwing inside the `try`
        // sends the text through `report` and still clears `saving`.
        if (!reason || reason.length > 500) throw new BlockCheckError('请填写 1–500 字的解封原因')
        ;({ data } = await send(options.token().trim(), { method: 'POST', path: '/access/blocks/unblock', data: { source_ip: state.form.source_ip.trim(), reason }, answer: blockRecordAnswer }))
      } else {
        const check = validateBlockForm(state.form)
        if (!check.ok) throw new BlockCheckError(check.message)
        ;({ data } = await send(options.token().trim(), { method: 'PUT', path: '/access/blocks', data: check.body, answer: blockRecordAnswer }))
      }
      if (disposed) return
      const d = isRecord(data) ? data : {}
      const block = readBlockRecord(d.block)
      // Stands before the counter check because the block was saved whichever address the form
      // shows now.
      options.changed(block)
      if (noted === detailCounter) {
        state.current = block
        if ('health' in d) state.health = readPolicyHealth(d.health)
        state.success = release
          ? '已保存解封；正常情况下约 2–5 秒同步到其他接口进程。'
          : '已保存封禁；正常情况下约 2–5 秒同步到其他接口进程。请刷新明细核对拦截结果。'
        // Not awaited, so `saving` ends without waiting for the reload. It must follow the check
        // above, since it raises the counter itself; it leaves `success` alone, so the message
        // stays visible.
        void loadDetail()
      }
      // Keeps the current offset, so the list stays on the page being viewed.
      void refreshList(false)
    } catch (e) {
      if (!disposed && noted === detailCounter) state.detailError = report(e)
    } finally {
      // Needs no counter check: the guard at the top lets only one save run at a time.
      state.saving = false
    }
  }

  // Requests already sent are not aborted; the flag and the raised counters make their answers
  // fall away without changing the lists or calling the callbacks.
  function dispose(): void {
    disposed = true
    listCounter++
    detailCounter++
  }

  return { state, refreshList, loadDetail, selectIp, mutate, dispose }
}

export type IPBlockController = ReturnType<typeof createIPBlockController>
