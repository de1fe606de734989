// The cycle guide's own texts over the shared stage table: one line per stage, and how each
// detour is drawn and explained.
import { themeDetours, themeStages, type ThemeStage } from '../../shell/themeStages'
import type { CycleDetour } from '../homeDeclarations'

export interface GuideStage extends ThemeStage {
  readonly description: string
  /** the station's x in the 360-unit diagram */
  readonly x: number
}

const descriptions = [
  '已有消息或预期，少数股票开始异动，题材还没全面启动。',
  '领涨股票走出来，市场开始关注这条题材线。',
  '更多股票跟上，题材被讨论、认可，行情向外扩散。',
  '看好的人很多，领涨与跟风普遍走强，市场意见较一致。',
  '有的继续涨，有的回落或炸板，大家对能否继续开始产生不同判断。',
  '核心与跟风持续转弱，资金参与和题材热度逐渐下降。',
]

export const guideStages: ReadonlyArray<GuideStage> = themeStages.map((stage) =>
  Object.freeze({ ...stage, description: descriptions[stage.index], x: 30 + stage.index * 60 }),
)

export interface GuideDetour {
  readonly number: 1 | 2
  readonly chip: string
  readonly diagramLabel: string
  readonly heading: string
  readonly explanation: string
  /** the stations lit while the detour is on */
  readonly lit: readonly [number, number]
  readonly color: string
}

const detourTexts: Record<1 | 2, { heading: string; explanation: string }> = {
  1: { heading: '① 分歧后回流', explanation: '题材出现分化后，重新得到资金或新消息支持，更多股票再次跟上。' },
  2: { heading: '② 启动后一日游', explanation: '第一天看起来启动了，随后没有持续跟随和认可，很快走弱。' },
}

export const guideDetours: ReadonlyArray<GuideDetour> = themeDetours.map((detour) =>
  Object.freeze({
    number: detour.number,
    chip: detour.short,
    diagramLabel: detour.title,
    lit: [detour.from, detour.to] as const,
    // the guide draws the one-day detour in the primary colour
    color: detour.number === 2 ? 'var(--color-brand, #1f5fbf)' : detour.color,
    ...detourTexts[detour.number],
  }),
)

export function isStationLit(index: number, selectedIndex: number, detour: CycleDetour): boolean {
  if (detour !== 0) return guideDetours[detour - 1].lit.includes(index)
  return index === selectedIndex
}

export type GuideKeyResult = number | null

/** The stage a key on the tab list moves to, or null for a key the list leaves alone. */
export function cycleGuideKey(key: string, selectedIndex: number): GuideKeyResult {
  const count = guideStages.length
  if (key === 'ArrowRight' || key === 'ArrowDown') return (selectedIndex + 1) % count
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (selectedIndex + count - 1) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return null
}

/** The fill of the track ends at the selected station, or at the last one while a detour is on. */
export function trackFillEnd(selectedIndex: number, detour: CycleDetour): number {
  return detour !== 0 ? guideStages[guideStages.length - 1].x : guideStages[selectedIndex].x
}
