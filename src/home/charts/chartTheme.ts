// Chart colours read from the theme variables of the plot element at every draw, so a theme
// change reaches the next draw without a reload.
import type { ChartColours, LinearFill } from './chartSeries'

type StyleSource = Pick<CSSStyleDeclaration, 'getPropertyValue'>

const colourPattern = /#[0-9a-f]{6,8}\b|rgba?\([^)]*\)/gi

/** The colour at the given opacity: hex and rgb colours become rgba, anything else stays. */
export function withAlpha(colour: string, alpha: number): string {
  const text = colour.trim()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
    return `rgba(${r}, ${g}, ${b}, ${alpha})`
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(text)
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})` : text
}

/** A top-to-bottom fill from one colour to another. */
export function verticalGradient(top: string, bottom: string): LinearFill {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: bottom },
    ],
  }
}

/** A top-to-bottom fill from the first to the last colour written in a gradient text. */
export function gradientFill(gradient: string, fallback: string): LinearFill | string {
  const colours: string[] = gradient.match(colourPattern) ?? []
  if (!colours.length) return fallback
  return verticalGradient(colours[0], colours[colours.length - 1])
}

export function chartColoursFrom(style: StyleSource): ChartColours {
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback
  const up = read('--color-up', '#ee0a24')
  const down = read('--color-down', '#07c160')
  const text3 = read('--text-3', '#969799')
  return {
    up,
    down,
    text2: read('--text-2', '#646566'),
    text3,
    priceLine: read('--color-price-line', '#7c5cff'),
    inset: read('--bg-inset', '#f2f3f5'),
    card: read('--bg-card', '#ffffff'),
    font: read('--font-ui', 'sans-serif'),
    gapFill: withAlpha(read('--bg-page', '#f5f6f8'), 0.72),
    gapBorder: text3,
    supportFill: gradientFill(read('--gradient-down', ''), withAlpha(down, 0.1)),
    resistanceFill: gradientFill(read('--gradient-up', ''), withAlpha(up, 0.1)),
  }
}
