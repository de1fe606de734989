/*
 * Starts the demo server from the command line, taking port, host and static directory from the
 * environment with local defaults. Once it listens, it prints the addresses it can be reached at;
 * a failed listen ends the process with code 1, a stop signal with code 0.
 */
import { createDemoServer } from './server.ts'
import { reachableUrls } from './addresses.ts'

const port = Number(process.env.DEMO_PORT ?? process.env.PORT ?? 4173)
const host = process.env.DEMO_HOST ?? '127.0.0.1'
const staticDir = process.env.DEMO_STATIC ?? 'dist-demo'

const server = await createDemoServer({ staticDir })
// Registered before `listen`, because a taken port or foreign address arrives as an event, and
// without a handler Node would throw it.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is already in use; start with another one, for example PORT=${port + 1}.`)
  else if (error.code === 'EADDRNOTAVAIL') console.error(`${host} is not an address of this machine; set DEMO_HOST (npm start: HOST) to one that is.`)
  else console.error(`The demo server could not listen on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const urls = reachableUrls(host, port)
  console.log('澜衡 demo is running:')
  for (const { url, local } of urls) console.log(`  ${url}${local ? '   (this machine)' : '   (other devices on this network, e.g. a phone)'}`)
})

// a stop signal closes the port at once, open keep-alive connections included
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    server.close()
    server.closeAllConnections()
    process.exit(0)
  })
}
