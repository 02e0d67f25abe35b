import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { isStoredName, UPLOAD_PREFIX } from '../../core/uploads.js'

// the build names every file under assets/ by its content, so a fetched one never changes
const FOREVER = 'public, max-age=31536000, immutable'

/** br before gzip, as the browser accepts them; a q of 0 refuses one. */
function preferredEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    String(header ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !/^\s*q\s*=\s*0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => name.trim().toLowerCase()),
  )
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null
}

const CLIENT_MISSING = 'The Lanvio云 client is not built yet: run `npm run build`, then reload this page.\n'

/** Files: uploaded pictures, the server's own pictures and the built client under /h5/. */
export async function siteModule(app: FastifyInstance) {
  const { uploadDir, staticDir, clientDist } = app.settings
  mkdirSync(uploadDir, { recursive: true })

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // only names this server wrote can be fetched
    allowedPath: (pathName) => isStoredName(pathName.replace(/^\/+/, '')),
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff')
      res.header('Content-Security-Policy', "default-src 'none'; sandbox")
    },
  })

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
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
    const meta = `<meta name="lanvio-chat-port" content="${app.settings.chatPort}">`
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
