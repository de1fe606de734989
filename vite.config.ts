import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ dirs: [], dts: 'src/components.d.ts', resolvers: [VantResolver()] }),
  ],
  define: {
    // The scripted Android bridge exists only in the browser-test build.
    __NATIVE_FAKE__: JSON.stringify(mode === 'e2e'),
    // Browser-test build only: exposes modules to the tests through window.__testHooks.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
}))
