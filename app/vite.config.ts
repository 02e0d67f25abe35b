import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'

const appDir = fileURLToPath(new URL('.', import.meta.url))
const BASE = '/h5/'

/**
 * Vant inlines its icon font into the CSS as base64, which would weigh down every page.
 * The font becomes a file of its own that the browser fetches only when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  let font: Buffer | null = null
  const fileName = 'assets/vant-icon.woff2'
  return {
    name: 'lanvio:icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
      if (!m) return null
      font = Buffer.from(m[1], 'base64')
      const src = `src:url(${BASE}${fileName}) format("woff2")`
      return { code: code.replace(/src:[^;}]*url\(data:font\/woff2[^;}]*/, src), map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}

/** The app's own pictures keep their "static/…" addresses under the app's base. */
function staticFolder(): Plugin {
  const dir = join(appDir, 'static')
  return {
    name: 'lanvio:static-folder',
    configureServer(server) {
      server.middlewares.use(BASE + 'static/', (req, res, next) => {
        const file = join(dir, decodeURIComponent((req.url ?? '').split('?')[0]))
        if (!file.startsWith(dir) || !existsSync(file)) return next()
        res.setHeader('Content-Type', file.endsWith('.png') ? 'image/png' : 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    writeBundle(options) {
      if (existsSync(dir)) cpSync(dir, join(options.dir ?? join(appDir, 'dist'), 'static'), { recursive: true })
    },
  }
}

/**
 * Writes a .br and a .gz beside every text file of the build, at the strongest settings, so
 * the server sends them as they are instead of compressing on each request.
 */
function precompressed(): Plugin {
  const TEXT = /\.(js|css|html|svg|json|txt)$/
  let dist = join(appDir, 'dist')
  return {
    name: 'lanvio:precompressed',
    apply: 'build',
    configResolved(config) {
      dist = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !TEXT.test(entry.name)) continue
        const file = join(entry.parentPath, entry.name)
        const bytes = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

/** What an installed app shows of itself; the worker itself is app/sw/sw.ts. */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    // registered by the app itself once the page has loaded (platform/shell.ts)
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Lanvio云',
      short_name: 'Lanvio云',
      description: 'Lanvio云商城',
      lang: 'zh-CN',
      start_url: BASE,
      scope: BASE,
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#8fc863',
      icons: [
        { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/**/*.png'],
      // the scanner's engine is the one large file; nothing else comes near this
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}

export default defineConfig({
  root: appDir,
  base: BASE,
  publicDir: false,
  define: {
    // Every component here uses setup(); the options API support is dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile(), staticFolder(), installableApp(), precompressed()],
  build: {
    outDir: join(appDir, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    reportCompressedSize: false,
    // Short names keep the table of page chunks in the first download small.
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
    manifest: true,
    // Only stylesheets are fetched ahead of a page's chunk: listing every script it imports
    // would put a long table of file names into the first download.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
  server: {
    proxy: {
      '^/(mobile|appapi|chuangtou|business|msglist|home|static|uploads)/': 'http://localhost:8080',
    },
  },
})
