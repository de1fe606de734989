// The row of pressed option buttons the archive, articles, replay and backtest forms share: which
// option is pressed and what a press chooses, decided once. The markup stays in each page, because
// its scoped styles would not reach buttons drawn by a shared component.
import { ref, type Ref } from 'vue'

export interface ChoiceOption<T> {
  readonly value: T
  readonly label: string
}

export interface ChoiceButton<T> {
  /** the list key: the value written out, unique as long as the values are */
  key: string
  value: T
  label: string
  /** as aria-pressed reads it */
  pressed: 'true' | 'false'
  pick: () => void
}

/** One button per option, in order; only the option equal to `chosen` is pressed. */
export function choiceRow<T>(options: readonly ChoiceOption<T>[], chosen: T, choose: (value: T) => void): ChoiceButton<T>[] {
  return options.map((o) => ({
    key: String(o.value),
    value: o.value,
    label: o.label,
    pressed: o.value === chosen ? 'true' : 'false',
    pick: () => choose(o.value),
  }))
}

/**
 * A keyword field with a submit and a clear: the typed text is kept apart from what is applied, and
 * only a submit (trimmed) or a clear hands a keyword on.
 */
export function useKeywordSearch(apply: (keyword: string) => void): { input: Ref<string>; submit: () => void; clear: () => void } {
  const input = ref('')
  return {
    input,
    submit: () => apply(input.value.trim()),
    clear: () => {
      input.value = ''
      apply('')
    },
  }
}
