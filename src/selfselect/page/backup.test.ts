// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { deferred } from '../../test-utils'
import { storageFailureNotice } from '../../shell/storageChanges'
import { createSelfSelectBackup, importResultToast } from './backup'
import type { PageToast } from './listActions'

const ok = (data: unknown) => ({ status: 200, data, headers: {}, statusText: '', config: {} }) as AxiosResponse<unknown>
/**
 * Carries the status under response, where an axios error has it, so the status-dependent messages
 * can be tested.
 */
const failure = (status: number) => Object.assign(new Error(`HTTP ${status}`), { response: { status, headers: {}, data: {} } })

function setup(options: { list?: string[]; limit?: number; resolve?: (names: string[], config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>; saved?: boolean; clipboard?: (text: string) => Promise<boolean> } = {}) {
  // Stands in for the stored list. storeCodes replaces it and both list getters read it afresh, so
  // a test sees the state after the import.
  let list = options.list ?? []
  const toasts: PageToast[] = []
  const posts: Array<{ body: unknown; config: AxiosRequestConfig }> = []
  const reloadCards = vi.fn()
  const writeClipboard = vi.fn(options.clipboard ?? (async () => true))
  const backup = createSelfSelectBackup({
    list: () => list,
    limit: () => options.limit ?? 10,
    post: (_url, body, config) => {
      posts.push({ body, config })
      // Without a resolve option the server knows no names, so every name in the text ends up
      // unmatched.
      return (options.resolve ?? (async () => ok({ items: [] })))((body as { names: string[] }).names, config)
    },
    writeClipboard,
    storeCodes: (codes) => {
      // The list changes even when saved is false; the refused-save test relies on this.
      list = codes
      return options.saved ?? true
    },
    reloadCards,
    toast: (t) => toasts.push(t),
  })
  return { backup, toasts, posts, reloadCards, writeClipboard, list: () => list }
}

describe('import toast', () => {
  it.each([
    [{ addedCount: 2, truncatedCount: 3, unmatchedNames: [] }, 'success', '已新增 2 只，受当前上限（10 只）限制略过 3 只'],
    [{ addedCount: 1, truncatedCount: 0, unmatchedNames: [] }, 'success', '已新增 1 只自选股'],
    [{ addedCount: 1, truncatedCount: 0, unmatchedNames: ['某某'] }, 'success', '已新增 1 只自选股（1 项未识别）'],
    [{ addedCount: 0, truncatedCount: 3, unmatchedNames: [] }, 'fail', '当前已达自选上限（10 只），请先移除部分标的后导入'],
    [{ addedCount: 0, truncatedCount: 0, unmatchedNames: ['甲乙', '丙丁'] }, 'plain', '列表中的股票均已在自选中（2 项未识别）'],
  ])('%o → %s "%s"', (result, kind, text) => {
    // An addition makes it a success even if some codes were left out. With nothing added,
    // truncated codes mean a full list, and none truncated means that everything was listed
    // already. The unmatched count is appended in brackets.
    expect(importResultToast(result, 10)).toEqual({ kind, text })
  })
})

describe('import', () => {
  it('resolves the names through the server, puts the new codes first and closes the popup', async () => {
    const { backup, toasts, posts, reloadCards, list } = setup({
      list: ['000001.SZ'],
      resolve: async (names) => ok({ items: names.map((input) => ({ input, name: input, ts_code: '600519.SH' })) }),
    })
    backup.openPopup()
    // Opening fills the text box with the current list, so the next line overwrites it as a user
    // would.
    expect(backup.state.text).toBe('000001.SZ')
    backup.state.text = '1. 贵州茅台\n2、600000'
    await backup.importText()
    // Only the name goes to the server. 、 splits the second line, its lone 2 is dropped, and
    // 600000 is taken directly.
    expect(posts[0].body).toEqual({ names: ['贵州茅台'] })
    // New codes keep their order in the text and go ahead of the stored one.
    expect(list()).toEqual(['600519.SH', '600000.SH', '000001.SZ'])
    expect(backup.state).toMatchObject({ open: false, importing: false })
    expect(toasts).toEqual([{ kind: 'success', text: '已新增 2 只自选股' }])
    expect(reloadCards).toHaveBeenCalledTimes(1)
  })

  it('two codes, one listed already, with an unmatched name: one added, with the suffix', async () => {
    const { backup, toasts } = setup({ list: ['600000.SH'] })
    backup.openPopup()
    backup.state.text = '600000, 000001\n无名之股'
    await backup.importText()
    // 600000 is listed already and appears in neither count; the bracket counts only the name the
    // server did not know.
    expect(toasts).toEqual([{ kind: 'success', text: '已新增 1 只自选股（1 项未识别）' }])
  })

  it('a text with nothing recognisable keeps the popup open with its text', async () => {
    const { backup, toasts, reloadCards } = setup()
    backup.openPopup()
    backup.state.text = '没有这只股票'
    await backup.importText()
    expect(toasts).toEqual([{ kind: 'fail', text: '未识别到有效的股票代码或名称' }])
    // The text stays so that it can be corrected and imported again without retyping.
    expect(backup.state).toMatchObject({ open: true, text: '没有这只股票', importing: false })
    expect(reloadCards).not.toHaveBeenCalled()
  })

  // 429 and 403 have messages of their own, and the 403 one is the bare number; the 500 row shows
  // the general message.
  it.each([
    [failure(429), '操作过于频繁，请稍后再试'],
    [failure(403), '403'],
    [failure(500), '股票名称识别失败，请稍后重试'],
  ])('a resolver failure %s merges nothing and toasts "%s"', async (error, text) => {
    const { backup, toasts, list } = setup({ list: ['600000.SH'], resolve: async () => Promise.reject(error) })
    backup.openPopup()
    backup.state.text = '贵州茅台'
    await backup.importText()
    expect(toasts).toEqual([{ kind: 'fail', text }])
    expect(list()).toEqual(['600000.SH'])
    expect(backup.state.open).toBe(true)
  })

  it('closing the popup during the resolve aborts it and says nothing', async () => {
    // Holds the answer back, so the popup can be closed while the request is still open.
    const slow = deferred<AxiosResponse<unknown>>()
    const { backup, toasts, posts, list } = setup({ resolve: () => slow.promise })
    backup.openPopup()
    backup.state.text = '贵州茅台'
    // Not awaited, because the import cannot finish until slow is resolved below.
    const running = backup.importText()
    expect(backup.state.importing).toBe(true)
    await backup.importText() // ignored while one runs
    expect(posts).toHaveLength(1)
    backup.closePopup()
    expect((posts[0].config.signal as AbortSignal).aborted).toBe(true)
    // The flag falls on closing and does not wait for the request to settle.
    expect(backup.state.importing).toBe(false)
    // This fake request ignores the abort signal and still delivers a usable answer. The import
    // has to drop it by itself, with no toast and no change to the list.
    slow.resolve(ok({ items: [{ input: '贵州茅台', ts_code: '600519.SH' }] }))
    await running
    expect(toasts).toEqual([])
    expect(list()).toEqual([])
  })

  it('a refused save shows the storage notice instead of the result', async () => {
    const { backup, toasts, list } = setup({ saved: false })
    backup.openPopup()
    backup.state.text = '600519'
    await backup.importText()
    // Only the notice appears; a success text beside it would claim a save that did not happen.
    expect(toasts).toEqual([{ kind: 'fail', text: storageFailureNotice }])
    // The new code is still in the list handed to storeCodes, so the merge itself was not undone.
    expect(list()).toEqual(['600519.SH'])
  })
})

describe('copy', () => {
  it.each([
    ['an empty list', [], async () => true, '当前自选列表为空', false],
    ['a working clipboard', ['600519.SH', '000001.SZ'], async () => true, '已复制自选列表', true],
    ['a refusing clipboard', ['600519.SH'], async () => false, '请手动长按上方文本框复制', true],
    ['a throwing clipboard', ['600519.SH'], async () => Promise.reject(new Error('denied')), '请手动长按上方文本框复制', true],
  ])('with %s', async (_name, list, clipboard, text, wrote) => {
    const { backup, toasts, writeClipboard } = setup({ list, clipboard })
    backup.openPopup()
    // Typed text must not reach the clipboard; the last check expects the list itself, joined with
    // commas.
    backup.state.text = 'edited'
    // A rejecting clipboard must not reject here: it leads to the same hint to copy by hand as one
    // that answers false.
    await backup.copy()
    expect(toasts).toEqual([{ kind: 'plain', text }])
    if (wrote) expect(writeClipboard).toHaveBeenCalledWith(list.join(','))
    else expect(writeClipboard).not.toHaveBeenCalled()
  })
})
