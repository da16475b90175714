import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The most startup JavaScript a build may hold, gzipped. */
export const startupBudgetKiB = 45

/** The entry script of index.html and every chunk it loads eagerly, each gzipped at level 9. */
export function startupChunks(dist: string): { file: string; bytes: number }[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const roots = [
    ...page.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ].map((m) => m[1]!)
  const seen = new Map<string, number>()
  const visit = (url: string, from: string | null) => {
    const file = normalize(url.startsWith('/') ? join(dist, url) : join(from ? dirname(from) : dist, url))
    if (seen.has(file) || !existsSync(file)) return
    const code = readFileSync(file)
    seen.set(file, gzipSync(code, { level: 9 }).length)
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`), not import().
    for (const m of code
      .toString('utf8')
      .matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g))
      visit(m[1]!, file)
  }
  for (const url of roots) visit(url, null)
  return [...seen].map(([file, bytes]) => ({ file: relative(dist, file), bytes }))
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1)

// `tsx scripts/startup-size.ts [dist]`: lists the startup chunks and fails over the budget.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = resolve(process.argv[2] ?? 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`startup size: no ${join(dist, 'index.html')}: build first`)
    process.exit(2)
  }
  const chunks = startupChunks(dist)
  const total = chunks.reduce((sum, c) => sum + c.bytes, 0)
  for (const c of chunks) console.log(`  ${kib(c.bytes).padStart(6)} KiB  ${c.file}`)
  const within = total / 1024 <= startupBudgetKiB
  console.log(
    `startup JavaScript: ${kib(total)} KiB gzip, budget ${startupBudgetKiB} KiB: ${within ? 'within' : 'OVER'}`,
  )
  process.exit(within ? 0 : 1)
}
