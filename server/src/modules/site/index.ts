import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { preferredEncoding } from '../../core/encodings.js'
import { isStoredName, UPLOAD_PREFIX } from '../../core/uploads.js'

// the build names every file under assets/ by its content, so a fetched one never changes
const FOREVER = 'public, max-age=31536000, immutable'
// the shipped pictures keep their names across releases: a day without asking saves the home
// page's fifty revalidations per view, and the validators make the next check after it cheap
const PICTURES_MAX_AGE = 'public, max-age=86400'

const CLIENT_MISSING = 'The Lanvio云 client is not built yet: run `npm run build`, then reload this page.\n'

const UPLOAD_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox" }

/** Uploads straight from their folder; from a store without one, through the store. Only names this server wrote. */
async function serveUploads(app: FastifyInstance) {
  const folder = app.uploads.folder
  if (folder) {
    mkdirSync(folder, { recursive: true })
    await app.register(fastifyStatic, {
      root: folder,
      prefix: UPLOAD_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      allowedPath: (pathName) => isStoredName(pathName.replace(/^\/+/, '')),
      setHeaders: (res) => {
        for (const [name, value] of Object.entries(UPLOAD_HEADERS)) res.header(name, value)
      },
    })
    return
  }
  app.get<{ Params: { '*': string } }>(`${UPLOAD_PREFIX}*`, async (req, res) => {
    const name = req.params['*']
    const bytes = isStoredName(name) ? await app.uploads.get(name) : null
    if (!bytes) return res.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return res.headers(UPLOAD_HEADERS).type(UPLOAD_MIME[path.extname(name).slice(1)] ?? 'application/octet-stream').send(bytes)
  })
}

const UPLOAD_MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
}

/** Files: uploaded pictures, the server's own pictures and the built client under /h5/. */
export async function siteModule(app: FastifyInstance) {
  const { staticDir, clientDist } = app.settings
  await serveUploads(app)

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff')
      res.header('Cache-Control', PICTURES_MAX_AGE)
    },
  })

  if (existsSync(path.join(clientDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDist,
      prefix: '/h5/',
      decorateReply: false,
      // the page itself is served below, with the chat port written into it
      index: false,
      // the build writes .br and .gz beside each text file; the one the browser accepts goes out
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.header('Cache-Control', path.relative(clientDist, file).startsWith(`assets${path.sep}`) ? FOREVER : 'no-cache')
      },
    })
    // the page names the chat socket's port, so the built client finds it wherever it listens
    const meta = `<meta name="lanvio-chat-port" content="${app.settings.chatPublicPort}">`
    const built = readFileSync(path.join(clientDist, 'index.html'), 'utf8')
    const page = /<head[^>]*>/i.test(built) ? built.replace(/<head[^>]*>/i, (head) => head + meta) : built.replace(/^(<!doctype html>)?/i, (start) => start + meta)
    const copies = { br: brotliCompressSync(page), gzip: gzipSync(page) }
    const index = async (req: FastifyRequest, res: FastifyReply) => {
      res.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'accept-encoding')
      const encoding = preferredEncoding(req.headers['accept-encoding'])
      if (!encoding) return res.send(page)
      return res.header('Content-Encoding', encoding).send(copies[encoding])
    }
    app.get('/h5/', index)
    app.get('/h5/index.html', index)
  } else {
    const missing = async (_req: unknown, res: FastifyReply) =>
      res.code(503).type('text/plain; charset=utf-8').send(CLIENT_MISSING)
    app.get('/h5/', missing)
    app.get('/h5/*', missing)
  }

  app.get('/h5', async (_req, res) => res.redirect('/h5/', 301))
  app.get('/', async (_req, res) => res.redirect('/h5/'))
}
