// The dragon-tiger page's own rules: which view buttons show, where a view switch goes, which dates a
// link into the activity view loads, when the quick tags open and what the back gesture closes.
import { isCompactDate } from '../../shell/marketDates'
import type { HotMoneyView, ViewInputs } from './hotMoneyModel'

type PageFlags = ViewInputs['flags']

export interface ViewButton {
  view: HotMoneyView
  text: string
}

export function viewButtons(flags: PageFlags): ViewButton[] {
  const list: ViewButton[] = []
  if (flags.dragon_tiger) list.push({ view: 'prediction', text: '龙虎预测' })
  if (flags.official_lhb) list.push({ view: 'official', text: flags.hot_money ? '新版龙虎榜' : '龙虎榜' })
  if (flags.hot_money) {
    list.push({ view: 'activity', text: '龙虎榜' })
    list.push({ view: 'directory', text: '游资名录' })
  }
  return list
}

/** The route query of a view: the prediction is the page's bare address. */
export const viewQuery = (view: HotMoneyView): Record<string, string> => (view === 'prediction' ? {} : { tab: view })

/** A link's date as the activity's day (its dashes dropped), or null when it names no date that exists. */
function linkedDay(date: string): string | null {
  const day = date.replace(/-/g, '')
  return isCompactDate(day) ? day : null
}

/** The day a page opened through a link starts on, or null to keep the current one. */
export const openingDay = linkedDay

/**
 * The day a link into the activity view loads, or null when what is shown already answers it:
 * a valid other day loads that day; with nothing loaded, the linked day (else the current) loads.
 */
export function linkedActivityLoad(date: string, current: string, hasActivity: boolean): string | null {
  const day = linkedDay(date)
  if ((day !== null && day !== current) || !hasActivity) return day ?? current
  return null
}

/** The quick tags open on focus in the activity view, with the field empty and nothing loading. */
export const quickPanelOpensOnFocus = (isActivity: boolean, searchText: string, loading: boolean) =>
  isActivity && !searchText.trim() && !loading

/** What the back gesture closes: the date sheet first, then the quick tags, else nothing of the page's. */
export function backCloses(onPage: boolean, dateSelectorOpen: boolean, quickPanelOpen: boolean): 'date' | 'quick' | null {
  if (!onPage) return null
  if (dateSelectorOpen) return 'date'
  if (quickPanelOpen) return 'quick'
  return null
}
