// A waterline frame as the live view sends it, for tests and the demo: 600000.SH's 10-day rule on
// Monday 2026-03-02, its trace ending at x = 57.3.
export const waterlineFrameId = '0123456789abcdef0123456789abcdef'

export function waterlineFrame(fields: Record<string, unknown> = {}, drawing: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    id: waterlineFrameId,
    code: '600000.SH',
    rule_code: '600000.SH-r10',
    date: '20260302',
    window_days: 10,
    threshold: 100,
    reference_date: '20260213',
    boundary: 99.995,
    drawing: {
      version: 1,
      frame_id: waterlineFrameId,
      date: '20260302',
      path: 'M0 70 L10.5 64 L22 58.25 L35 61 M40 52 L50 44 L57.3 38',
      area: 'M0 70 L10.5 64 L22 58.25 L22 100 L0 100 Z',
      boundary_y: 18,
      gradient_top: 18,
      gradient_bottom: 90,
      current: { x: 57.3, y: 38, value: 96.42, label: '96.42%' },
      extremes: [
        { x: 0, y: 70, value: 88.1, label: '88.10%', kind: 'low' },
        { x: 57.3, y: 38, value: 96.42, label: '96.42%', kind: 'high' },
      ],
      point_count: 7,
      description: '开盘后累计偏离震荡走高',
      ...drawing,
    },
    ...fields,
  }
}
