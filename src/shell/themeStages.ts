// The six stages of a market theme's heat and the two common detours from their order. The home
// page's cycle guide and the theme cycle page both draw from this one table.

export type ThemeStageId = 'warmup' | 'start' | 'ferment' | 'climax' | 'divide' | 'ebb'

export interface ThemeStage {
  readonly index: number
  readonly id: ThemeStageId
  readonly short: string
  readonly name: string
  readonly color: string
  /** the pale background that goes with `color` */
  readonly soft: string
}

function stage(index: number, id: ThemeStageId, short: string, name: string, color: string, soft: string): ThemeStage {
  return Object.freeze({ index, id, short, name, color, soft })
}

export const themeStages: ReadonlyArray<ThemeStage> = Object.freeze([
  stage(0, 'warmup', '预热', '预热期', '#64748b', '#eef2f6'),
  stage(1, 'start', '启动', '启动期', '#3b82f6', '#eaf2ff'),
  stage(2, 'ferment', '发酵', '发酵期', '#ed6a0c', '#fff3e8'),
  stage(3, 'climax', '高潮', '高潮期', '#ee0a24', '#fdebec'),
  stage(4, 'divide', '分歧', '分歧期', '#d97706', '#fef6e4'),
  stage(5, 'ebb', '退潮', '退潮期', '#07c160', '#eafaf0'),
])

export type ThemeDetourId = 'reflow' | 'one_day'

export interface ThemeDetour {
  /** 1 or 2, the number shown in its circled mark */
  readonly number: 1 | 2
  readonly id: ThemeDetourId
  readonly title: string
  readonly short: string
  readonly color: string
  readonly soft: string
  /** the two stations the detour joins, by stage index: where it leaves, where it lands */
  readonly from: number
  readonly to: number
  /** the stages drawn lit while the detour is shown */
  readonly lights: ReadonlyArray<ThemeStageId>
}

export const themeDetours: ReadonlyArray<ThemeDetour> = Object.freeze([
  Object.freeze({ number: 1 as const, id: 'reflow' as const, title: '① 分歧后回流', short: '① 回流', color: '#d97706', soft: '#fef6e4', from: 4, to: 2, lights: Object.freeze(['divide', 'ferment'] as const) }),
  Object.freeze({ number: 2 as const, id: 'one_day' as const, title: '② 启动一日游', short: '② 一日游', color: '#14181d', soft: '#eceef2', from: 1, to: 5, lights: Object.freeze(['start', 'ebb'] as const) }),
])

/** Stage numbers show as "01" to "06". */
export function themeStageNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}
