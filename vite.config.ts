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

/**
 * The web-analytics loader, first script of the page: only where a deployment sets the service's
 * script address and site identifier, and at run time only over https on the site's own hosts. It
 * switches the service's own page counting off; the application sends its page views itself.
 */
function webAnalyticsLoader(env: Record<string, string>): Plugin {
  const script = (env.VITE_WEB_ANALYTICS_SCRIPT ?? '').trim()
  const siteId = (env.VITE_WEB_ANALYTICS_SITE_ID ?? '').trim()
  let host = (env.VITE_SITE_HOST ?? '').trim().toLowerCase()
  if (!host) {
    try {
      host = new URL((env.VITE_SITE_ORIGIN ?? '').trim()).hostname.toLowerCase()
    } catch {
      host = ''
    }
  }
  host = host.replace(/^www\./, '')
  return {
    name: 'web-analytics-loader',
    transformIndexHtml() {
      if (!/^https:\/\//.test(script) || !/^[0-9a-f]{32}$/.test(siteId) || !host) return []
      const hosts = JSON.stringify([host, `www.${host}`])
      const src = JSON.stringify(`${script}?${siteId}`)
      const code = `(function(){if(location.protocol!=='https:'||${hosts}.indexOf(location.hostname)<0)return;var q=window._hmt=window._hmt||[];q.push(['_setAutoPageview',false]);var s=document.createElement('script');s.src=${src};var f=document.getElementsByTagName('script')[0];f.parentNode.insertBefore(s,f);})();`
      return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    liveBundleRecord((loadEnv(mode, process.cwd(), 'VITE_').VITE_LIVE_BUNDLE_VERSION ?? '').trim()),
    webAnalyticsLoader(loadEnv(mode, process.cwd(), 'VITE_')),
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
