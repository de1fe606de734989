// A view loaded on demand that fills a page's part (a tab's panel): when its code still cannot be
// fetched after the retries, the part says so and offers to fetch it again, instead of staying empty.
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import ViewLoadFailure from './ViewLoadFailure.vue'
import { retryLonger } from './retriedView'

export function retriedViewOrFailure(loader: () => Promise<Component>, times: number, failureText: string): Component {
  // a failed async component stays failed: a retry makes a new one
  const made = (): Component =>
    defineAsyncComponent({
      loader,
      errorComponent: () => h(ViewLoadFailure, { text: failureText, onRetry: () => (view.value = made()) }),
      onError: retryLonger(times),
    })
  const view = shallowRef<Component>(made())
  return defineComponent({
    name: 'RetriedViewOrFailure',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => h(view.value, attrs)
    },
  })
}
