// npm start: install what is missing, build the app into its own folder, serve it with the demo API
// from one origin. The app asks the API at the page's own origin, so a phone on the same network
// works as well as this machine. Stop signals reach the build and the server, and free the port.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { ensureDependencies } from './lib.mjs'

const port = Number(process.env.PORT ?? 4173)
const host = process.env.HOST ?? '0.0.0.0'
const outDir = 'dist-demo'

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number; pick one from 1 to 65535.`)
  process.exit(1)
}

/** Resolves with the error code when the port cannot be bound, undefined when it is free. */
function probe() {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', (error) => resolve(error.code ?? 'error'))
    server.listen(port, host, () => server.close(() => resolve(undefined)))
  })
}

let child
let stopping = false
function stop(signal) {
  if (stopping) return
  stopping = true
  if (!child || child.exitCode !== null) process.exit(130)
  child.kill(signal)
  // a child that ignores the signal is not allowed to keep the port
  setTimeout(() => child.kill('SIGKILL'), 3000).unref()
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))

// npm may die without passing the signal on (kill -9, a closed terminal): then stop as well
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 500).unref()

function step(args, env) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

const busy = await probe()
if (busy === 'EADDRINUSE') {
  console.error(`Port ${port} is already in use (another demo still running?); start on another one, for example PORT=${port + 1} npm start.`)
  process.exit(1)
}
if (busy) {
  console.error(`Cannot listen on ${host}:${port} (${busy}); set HOST to an address of this machine, or PORT to another port.`)
  process.exit(1)
}

ensureDependencies()
const built = await step(['node_modules/vite/bin/vite.js', 'build', '--mode', 'demo', '--outDir', outDir])
if (stopping) process.exit(130)
if (built !== 0) process.exit(built)
const served = await step(['--import', 'tsx', 'demo-api/main.ts'], { DEMO_PORT: String(port), DEMO_HOST: host, DEMO_STATIC: outDir })
process.exit(stopping ? 0 : served)
