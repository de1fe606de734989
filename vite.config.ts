import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The running bundle's own record for the Android live update: written into the web root when the
 * build setting VITE_LIVE_BUNDLE_VERSION holds a bundle version (for example 1.2.94-e23c91fc1e22).
 */
function liveBundleRecord(version: string): Plugin {
  return {
    name: 'live-bundle-record',
    apply: 'build',
    generateBundle() {
      if (!/^\d+\.\d+\.\d+-[0-9a-f]{12}$/.test(version)) return
      this.emitFile({ type: 'asset', fileName: 'live-bundle.json', source: JSON.stringify({ version }) })
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    liveBundleRecord((loadEnv(mode, process.cwd(), 'VITE_').VITE_LIVE_BUNDLE_VERSION ?? '').trim()),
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
    // The minifier writes vendor prefixes from these targets: CSS declares only the standard
    // property (a hand-written -webkit- twin after it would be merged into the prefixed form alone).
    cssTarget: ['chrome87', 'edge88', 'firefox78', 'safari14', 'ios14'],
    chunkSizeWarningLimit: 1200,
  },
}))
