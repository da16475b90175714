import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import { kavaroHostPlugin } from '../host/plugin.ts'

export const repoRoot = resolve(import.meta.dirname, '..')

/**
 * A floor of the startup bench: built by the same Vite as the app, into reports/bench/<name>, and
 * previewed with the app host's middleware (certificate check, pinned transport), as the app is.
 */
export function floorConfig(name: string, options: { vue: boolean }) {
  return defineConfig({
    root: resolve(repoRoot, 'bench', name),
    base: './',
    // The app's pictures: the floors show the same splash.
    publicDir: resolve(repoRoot, 'public'),
    envDir: repoRoot,
    envPrefix: ['KAVARO_HOST', 'KAVARO_FINGERPRINT'],
    plugins: [...(options.vue ? [vue()] : []), kavaroHostPlugin(process.env)],
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: resolve(repoRoot, 'reports/bench', name),
      emptyOutDir: true,
    },
  })
}
