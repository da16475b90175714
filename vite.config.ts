import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import { kavaroHostPlugin } from './host/plugin.ts'
import { settingsEnvNames } from './src/app/settings.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

const root = import.meta.dirname

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'KAVARO_'), ...process.env }
  return {
    base: './',
    // Exact names: other KAVARO_ variables (the stand-in's) stay out of the bundle.
    envPrefix: [...settingsEnvNames],
    define: { __APP_VERSION__: JSON.stringify(version) },
    plugins: [vue(), kavaroHostPlugin(env)],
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
    build: { target: 'es2022', sourcemap: false },
  }
})
