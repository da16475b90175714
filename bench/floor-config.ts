import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import { kavaroHostPlugin } from '../host/plugin.ts'

export const repoRoot = resolve(import.meta.dirname, '..')

/**
 * A floor of the benches: built by the same Vite as the app, into reports/bench/<name>, and
 * previewed with the app host's middleware (certificate check, pinned transport), as the app is.
 * `pages` names its HTML pages when it has more than an index.html.
 */
export function floorConfig(name: string, options: { vue: boolean; pages?: string[] }) {
  const root = resolve(repoRoot, 'bench', name)
  return defineConfig({
    root,
    base: './',
    // The app's pictures: the floors show the same splash and icons.
    publicDir: resolve(repoRoot, 'public'),
    envDir: repoRoot,
    envPrefix: ['KAVARO_HOST', 'KAVARO_FINGERPRINT', 'KAVARO_MAP_TILES_URL'],
    plugins: [...(options.vue ? [vue()] : []), kavaroHostPlugin(process.env)],
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: resolve(repoRoot, 'reports/bench', name),
      emptyOutDir: true,
      rolldownOptions: options.pages
        ? { input: Object.fromEntries(options.pages.map((page) => [page, resolve(root, `${page}.html`)])) }
        : {},
    },
  })
}
