import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-api/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      // a first lazy page import or a demo server's set-up compiles on demand: minutes on a machine
      // whose cores are busy elsewhere. Only those imports need this; races wait for their state
      testTimeout: 120_000,
      hookTimeout: 120_000,
      server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/, /vant/] } },
      reporters: ['default', './scripts/count-reporter.ts'],
      benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    },
  }),
)
