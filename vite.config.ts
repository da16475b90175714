import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { kavaroHostPlugin } from './host/plugin.ts'
import { settingsEnvNames } from './src/app/settings.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

const root = import.meta.dirname

/** Each screen chunk is named after its part ("account-….js"), the shell's "shell-….js". */
function chunkName(chunk: { name: string; facadeModuleId: string | null }): string {
  const part = /\/src\/(\w+)\/screens\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1]
  return `assets/${part ? `${part === 'app' ? 'shell' : part}-screens` : '[name]'}-[hash].js`
}

/** Asks Chromium to compile every function of the startup chunk at once, as all run at the start. */
function compileHints(): Plugin {
  return {
    name: 'kavaro:compile-hints',
    apply: 'build',
    enforce: 'post',
    // After minification and Vite's own rewriting: the comment must stay the chunk's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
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
    plugins: [vue(), kavaroHostPlugin(env), compileHints()],
    server: {
      host: '127.0.0.1',
      port: 5173,
      // The dev server serves the app and what it imports, nothing else of the repository.
      fs: {
        allow: [`${root}/src`, `${root}/public`, `${root}/node_modules`, `${root}/index.html`],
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
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: { output: { chunkFileNames: chunkName } },
    },
  }
})
