import { createDemoServer } from './server.ts'

const port = Number(process.env.DEMO_PORT ?? process.env.PORT ?? 4173)
const host = process.env.DEMO_HOST ?? '127.0.0.1'
const staticDir = process.env.DEMO_STATIC ?? 'dist'

const server = await createDemoServer({ staticDir })
server.listen(port, host, () => {
  console.log(`澜衡 demo: http://${host}:${port}/`)
})
