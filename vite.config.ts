import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import { certificateCheckPlugin } from './host/certificate-check.ts'
import { settingsEnvNames } from './src/app/settings.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'KAVARO_'), ...process.env }
  return {
    base: './',
    // Exact names: other KAVARO_ variables (the stand-in's) stay out of the bundle.
    envPrefix: [...settingsEnvNames],
    define: { __APP_VERSION__: JSON.stringify(version) },
    plugins: [vue(), certificateCheckPlugin([env.KAVARO_HOST || 'localhost'])],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { target: 'es2022', sourcemap: false },
  }
})
