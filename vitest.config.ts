import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-api/**/*.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      // the first lazy page import compiles the whole shell; slow on a busy machine
      testTimeout: 60_000,
      hookTimeout: 60_000,
      server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/, /vant/] } },
      reporters: ['default', './scripts/count-reporter.ts'],
      benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    },
  }),
)
