// node scripts/bundle-report.mjs [N]: builds the production bundle into .tmp/bundle-report and prints
// what the first page loads (the entry, the home chunk and their static imports): each chunk's
// compressed size and its N largest modules by minified size. Lazy chunks are listed last.
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const top = Number(process.argv[2] ?? 25)
let chunks = []
await build({
  logLevel: 'warn',
  build: { outDir: '.tmp/bundle-report', emptyOutDir: true },
  plugins: [
    {
      name: 'bundle-report',
      apply: 'build',
      generateBundle(_options, bundle) {
        chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      },
    },
  ],
})
const byFile = new Map(chunks.map((c) => [c.fileName, c]))
const entry = chunks.find((c) => c.isEntry)
const home = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/home/Home.vue'))
const first = new Set()
const visit = (file) => {
  const chunk = byFile.get(file)
  if (!chunk || first.has(file)) return
  first.add(file)
  chunk.imports.forEach(visit)
}
visit(entry.fileName)
if (home) visit(home.fileName)

const short = (id) => id.replace(/\\/g, '/').replace(/^.*\/node_modules\//, '~/').replace(process.cwd().replace(/\\/g, '/') + '/', '')
const kb = (n) => `${(n / 1000).toFixed(1)} kB`
let total = 0
const modules = []
for (const file of first) {
  const chunk = byFile.get(file)
  const gz = gzipSync(chunk.code, { level: 9 }).length
  total += gz
  console.log(`${file}: ${kb(chunk.code.length)} min, ${kb(gz)} gzip`)
  // a module's share of the chunk's compressed size, by its share of the rendered code
  const rendered = Object.values(chunk.modules).reduce((sum, m) => sum + m.renderedLength, 0) || 1
  for (const [id, m] of Object.entries(chunk.modules)) modules.push({ id: short(id), size: (m.renderedLength / rendered) * gz, file })
}
console.log(`first page: ${first.size} scripts, ${kb(total)} gzip\n`)
// grouped by package (node_modules) or folder (src)
const groups = new Map()
for (const m of modules) {
  const key = m.id.startsWith('~/') ? m.id.split('/').slice(0, m.id.startsWith('~/@') ? 3 : 2).join('/') : m.id.split('/').slice(0, -1).join('/')
  groups.set(key, (groups.get(key) ?? 0) + m.size)
}
console.log('by package or folder (share of gzip):')
for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${kb(v).padStart(9)}  ${k}`)
console.log('\nlargest modules (share of gzip):')
for (const m of modules.sort((a, b) => b.size - a.size).slice(0, top)) console.log(`  ${kb(m.size).padStart(9)}  ${m.id}  [${m.file}]`)
console.log('\nlazy chunks:')
for (const c of chunks.filter((c) => !first.has(c.fileName)).sort((a, b) => b.code.length - a.code.length).slice(0, top))
  console.log(`  ${kb(gzipSync(c.code).length).padStart(9)} gzip  ${c.fileName}`)
