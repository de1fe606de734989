// The bare page the benchmark compares the app with: the same Vue, router and control kit, one screen.
import { createApp, defineComponent, h } from 'vue'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import Hello from './Hello.vue'

const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: Hello }] })
createApp(defineComponent({ render: () => h(RouterView) }))
  .use(router)
  .mount('#app')
