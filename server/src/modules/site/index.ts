import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isStoredName, UPLOAD_PREFIX } from '../../core/uploads.js'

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
      index: false,
    })
    // the page names the chat socket's port, so the built client finds it wherever it listens
    const meta = `<meta name="lanvio-chat-port" content="${app.settings.chatPort}">`
    const built = readFileSync(path.join(clientDist, 'index.html'), 'utf8')
    const page = /<head[^>]*>/i.test(built) ? built.replace(/<head[^>]*>/i, (head) => head + meta) : built.replace(/^(<!doctype html>)?/i, (start) => start + meta)
    const index = async (_req: unknown, res: FastifyReply) => res.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page)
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
