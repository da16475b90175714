import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { kavaroHostPlugin } from './host/plugin.ts'
import { settingsEnvNames } from './src/app/settings.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

const root = import.meta.dirname

/**
 * Six characters of hash tell a file's versions apart: the startup module holds the name of every
 * later chunk and stylesheet (in its preload lists), so each character counts.
 */
const hash = '[hash:6]'

/** Each screen chunk is named after its part ("account-….js"), the shell's "shell-….js". */
function chunkName(chunk: { name: string; facadeModuleId: string | null }): string {
  const part = /\/src\/(\w+)\/screens\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1]
  return `assets/${part ? `${part === 'app' ? 'shell' : part}-screens` : '[name]'}-${hash}.js`
}

type Bundle = Record<string, { type: string }>
type Chunk = {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The chunks a start loads: the entry, and the page's chunk (which the entry imports at once) with
 * every chunk it imports.
 */
function startupChunks(bundle: Bundle): { entry: Chunk; page: Chunk[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const page = chunks.find((c) => c.moduleIds.includes(`${root}/src/app/page.ts`))
  if (!entry || !page) throw new Error('the build has no entry chunk or no chunk of src/app/page.ts')
  const found = new Map<string, Chunk>()
  const add = (chunk: Chunk | undefined) => {
    if (!chunk || chunk === entry || found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const file of chunk.imports) add(chunks.find((c) => c.fileName === file))
  }
  add(page)
  return { entry, page: [...found.values()] }
}

/** Asks Chromium to compile every function of the startup chunks at once, as most run at the start. */
function compileHints(): Plugin {
  return {
    name: 'kavaro:compile-hints',
    apply: 'build',
    enforce: 'post',
    // After minification and Vite's own rewriting: the comment must stay the chunk's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, page } = startupChunks(bundle)
        for (const chunk of [entry, ...page]) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
      },
    },
  }
}

const stylesheetsOf = (chunk: Chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]

/**
 * The page's chunk is imported by the startup module at once: the page links it (and what it imports)
 * as module preloads, and their stylesheets, so that they load beside the startup module instead of
 * after it.
 */
function preloadPage(): Plugin {
  return {
    name: 'kavaro:preload-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const { page } = startupChunks(bundle ?? {})
        return [
          ...page.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
          ...page.flatMap(stylesheetsOf).map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** The files of the startup chunks of the build under way, known once its bundle is complete. */
let startupFiles = new Set<string>()

/**
 * The startup chunks are in the page before any later chunk is imported (index.html preloads them),
 * so the later imports' preload lists leave them out: the lists are held by the startup module.
 */
function preloadListsWithoutStartup(): Plugin {
  return {
    name: 'kavaro:preload-lists',
    apply: 'build',
    // Before Vite writes the preload lists into the chunks.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const { entry, page } = startupChunks(bundle)
        startupFiles = new Set([entry, ...page].map((chunk) => chunk.fileName))
      },
    },
  }
}

/** The app's stylesheet as the page leaving the app (`closed.html`) links it before the build. */
const closedPageStyles = '<link rel="stylesheet" href="/src/css/kavaro.css" />'

/**
 * The page that leaving the app opens is drawn with the app's own stylesheet: the build links it to
 * the startup module's stylesheet as the built index.html does, not to the page's (the development
 * server serves the page as it stands).
 */
function closedPage(): Plugin {
  return {
    name: 'kavaro:closed-page',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html']
        const page = index?.type === 'asset' ? String(index.source) : ''
        const own = stylesheetsOf(startupChunks(bundle).entry)
        const styles = page
          .match(/<link rel="stylesheet"[^>]*>/g)
          ?.filter((link) => own.some((file) => link.includes(`"./${file}"`)))
        const template = readFileSync(`${root}/closed.html`, 'utf8')
        if (!styles?.length || !template.includes(closedPageStyles))
          throw new Error('closed.html or the built index.html links no stylesheet')
        this.emitFile({
          type: 'asset',
          fileName: 'closed.html',
          source: template.replace(closedPageStyles, styles.join('\n    ')),
        })
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'KAVARO_'), ...process.env }
  return {
    base: './',
    // Exact names: other KAVARO_ variables (the stand-in's) stay out of the bundle.
    envPrefix: [...settingsEnvNames],
    // No component uses the Options API: Vue leaves it out.
    define: { __APP_VERSION__: JSON.stringify(version), __VUE_OPTIONS_API__: 'false' },
    plugins: [
      vue(),
      kavaroHostPlugin(env),
      compileHints(),
      preloadPage(),
      preloadListsWithoutStartup(),
      closedPage(),
    ],
    // One host name for the app, as for the server: the browser keeps its data per origin.
    server: {
      host: 'localhost',
      port: 5173,
      // The dev server serves the app and what it imports, nothing else of the repository.
      fs: {
        allow: [
          `${root}/src`,
          `${root}/public`,
          `${root}/node_modules`,
          `${root}/index.html`,
          `${root}/closed.html`,
        ],
        deny: [
          '.env',
          '.env.*',
          '*.{crt,pem,key,p12,pfx,cer,der}',
          '.npmrc',
          '**/.git/**',
          `${root}/.kavaro/**`,
          `${root}/server/**`,
          `${root}/reports/**`,
        ],
      },
    },
    preview: { host: 'localhost', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      modulePreload: {
        // Every browser the build targets knows module preloads.
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((dep) => !startupFiles.has(dep)) : deps,
      },
      rolldownOptions: {
        output: {
          entryFileNames: `assets/[name]-${hash}.js`,
          chunkFileNames: chunkName,
          assetFileNames: `assets/[name]-${hash}[extname]`,
          // Vue's rendering in one chunk of its own, which the page's chunk and every screen's import.
          codeSplitting: {
            groups: [
              { name: 'index', tags: ['$initial'], priority: 2 },
              {
                name: 'vue',
                test: /\/@vue\/runtime-(core|dom)\/|export-helper/,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  }
})
