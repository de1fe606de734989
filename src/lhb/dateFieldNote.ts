/**
 * What a date field says while it holds no date, in place of the browser's own "mm/dd/yyyy" (cut
 * on a narrow screen); empty when it holds one. Without listed dates there is nothing to choose: the
 * field is then closed; after a failed read it says the dates were not read, not that there are none.
 */
export function dateFieldNote(field: { value: string; dates: readonly string[]; loading: boolean }): { text: string; closed: boolean } {
  if (field.value) return { text: '', closed: false }
  if (field.dates.length) return { text: '选择日期', closed: false }
  return { text: field.loading ? '日期读取中' : '日期未读取', closed: true }
}
