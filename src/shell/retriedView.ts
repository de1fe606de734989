// A view loaded on demand whose failed load is tried again a few times, a second longer each time:
// a script missed once (a dropped connection, a deployment under way) need not cost the view.
import { defineAsyncComponent, type Component } from 'vue'

export function retriedView(loader: () => Promise<Component>, times: number): Component {
  return defineAsyncComponent({
    loader,
    onError(_error, retry, fail, attempts) {
      if (attempts <= times) setTimeout(retry, attempts * 1000)
      else fail()
    },
  })
}
