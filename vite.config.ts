/*
 * Configures the Vite build, the dev server and two Vitest projects. firstScreenChunks runs once
 * while the config loads, and its one result supplies both a plugin and the output's chunk groups.
 * Both test projects extend the shared config, so the aliases and plugins apply to them too.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/precompress.ts'
import { routePreload } from './build/routePreload.ts'
import { firstScreenChunks } from './build/firstScreenChunks.ts'
import { clientContract } from './build/clientContract.ts'
import { iconFont } from './build/iconFont.ts'

/**
 * Resolves against this file's own folder, so the paths hold whatever directory the command is
 * started from.
 */
const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// the home's first banner (src/components/Home.vue) is its largest paint
const homeBanner = ['./static/img/banner1.jpg']
const firstScreens = firstScreenChunks(
  { Home: 'src/components/Home.vue', courseList: 'src/components/kbCourse/courseList.vue', Login: 'src/components/Login.vue' },
  root('.'),
)

/**
 * The relative base lets the built page be served from any folder. Empty tags leave src attributes
 * in templates as written instead of turning them into imports, and empty dirs mean local
 * components must be imported by hand, with only the Vant ones resolved. The proxy applies to the
 * dev server, not to the built output.
 */
export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: { tags: {} } } }), Components({ dts: false, dirs: [], resolvers: [VantResolver()] }), routePreload({ '/': homeBanner, '/home': homeBanner }), firstScreens.plugin, clientContract(root('./contract')), iconFont(), precompress()],
  resolve: {
    alias: {
      '@': root('./src'),
      '@contract': root('./contract'),
      '@config': root('./config'),
    },
  },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: firstScreens.groups } } },
  },
  server: {
    proxy: {
      '/saas-tarnvex': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
          pool: 'forks',
        },
      },
    ],
  },
})
