// npm start: install what is missing, build the app against the demo API, serve both from one origin.
import { ensureDependencies, must } from './lib.mjs'

ensureDependencies()
const port = process.env.PORT ?? '4173'
const origin = process.env.VITE_SITE_ORIGIN ?? `http://127.0.0.1:${port}`
must('npx', ['vite', 'build', '--mode', 'demo'], { env: { VITE_SITE_ORIGIN: origin } })
must('npx', ['tsx', 'demo-api/main.ts'], { env: { DEMO_PORT: port, DEMO_STATIC: 'dist' } })
