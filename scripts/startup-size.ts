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

/**
 * The stylesheets of the start, each gzipped at level 9: those index.html links, and those the preload
 * lists of the startup chunks name for the startup chunks they import (the page's, which the build
 * links in index.html as well).
 */
export function startupStylesheets(dist: string): { file: string; bytes: number }[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set(
    [...page.matchAll(/<link[^>]*rel="stylesheet"[^>]*\bhref="\.?\/?([^"]+\.css)"/g)].map((m) => m[1]!),
  )
  const chunks = startupChunks(dist).map((c) => c.file)
  for (const file of chunks) {
    const code = readFileSync(join(dist, file), 'utf8')
    // Vite's preload list: `m.f=["./a.js","./b.css",…]`, indexed by `__vite__mapDeps([…])` after each import.
    const list = /\bm\.f=(\[[^\]]*\])/.exec(code)?.[1]
    if (!list) continue
    const names = (JSON.parse(list) as string[]).map((name) => join(dirname(file), name))
    for (const m of code.matchAll(
      /import\(\s*[`'"]([^`'"]+\.js)[`'"]\s*\)\s*,\s*__vite__mapDeps\(\[([\d,]*)\]\)/g,
    )) {
      if (!chunks.includes(join(dirname(file), m[1]!))) continue
      for (const i of m[2]!.split(',').filter(Boolean).map(Number))
        if (names[i]?.endsWith('.css')) files.add(names[i])
    }
  }
  return [...files].map((file) => ({
    file,
    bytes: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  }))
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1)

// `tsx scripts/startup-size.ts [dist]`: lists the startup chunks and stylesheets, and fails when the
// JavaScript is over its budget.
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
  const sheets = startupStylesheets(dist)
  for (const s of sheets) console.log(`  ${kib(s.bytes).padStart(6)} KiB  ${s.file}`)
  console.log(`startup CSS: ${kib(sheets.reduce((sum, s) => sum + s.bytes, 0))} KiB gzip`)
  process.exit(within ? 0 : 1)
}
