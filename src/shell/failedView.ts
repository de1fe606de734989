// A view loaded on demand that fills a page's part (a tab's panel): when its code still cannot be
// fetched after the retries, the part says so and offers to fetch it again, instead of staying empty.
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import ViewLoadFailure from './ViewLoadFailure.vue'

export function retriedViewOrFailure(loader: () => Promise<Component>, times: number, failureText: string): Component {
  // a failed async component stays failed: a retry makes a new one
  const made = (): Component =>
    defineAsyncComponent({
      loader,
      errorComponent: () => h(ViewLoadFailure, { text: failureText, onRetry: () => (view.value = made()) }),
      // the tries of retriedView.ts, which the first page carries and so cannot share a line more
      onError(_error, retry, fail, attempts) {
        if (attempts <= times) setTimeout(retry, attempts * 1000)
        else fail()
      },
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
