// Whether the long list around a card is being scrolled. Cards that enter the window during a
// scroll leave their costly parts (the day's trace) for the moment it settles.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

export const listScrollingKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('listScrolling')

const never = ref(false)

/** The surrounding list's scrolling state; always false outside a long list. */
export function useListScrolling(): Readonly<Ref<boolean>> {
  return inject(listScrollingKey, never)
}
