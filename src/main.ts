import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './shell/router'
import { initNativeBridge } from './shell/native'
import './shell/theme.css'

async function start(): Promise<void> {
  await initNativeBridge()
  if (__E2E__) await import('./testHooks')
  const router = createAppRouter()
  const app = createApp(App)
  app.use(router)
  await router.isReady()
  app.mount('#app')
}

void start()
