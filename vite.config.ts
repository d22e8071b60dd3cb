/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }

// The web build's update check compares the running version with this file.
function versionFile(): Plugin {
  return {
      name: 'version-file',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: pkg.version }) })
      },
    }
  }

export default defineConfig(({ command, mode }) => {
  if (command === 'serve' && mode === 'development') process.env.VITE_OUTSIDE_ORIGIN ??= 'http://127.0.0.1:8788'
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), versionFile()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // `npm run dev` beside `npm start`: the API and the backend's files through the proxy; the outside
    // pages stay on the stand-in's second origin (VITE_OUTSIDE_ORIGIN, default above).
    server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8787', '/__files': 'http://127.0.0.1:8787' } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test/setup.ts'],
      silent: 'passed-only',
      // Vant's style imports must go through Vite rather than Node.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
