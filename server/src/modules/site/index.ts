import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isStoredName, UPLOAD_PREFIX } from '../../core/uploads.js'

// the build names every file under assets/ by its content, so a fetched one never changes
const FOREVER = 'public, max-age=31536000, immutable'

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
      index: ['index.html'],
      // the build writes .br and .gz beside each text file; the one the browser accepts goes out
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.header('Cache-Control', path.relative(clientDist, file).startsWith(`assets${path.sep}`) ? FOREVER : 'no-cache')
      },
    })
  } else {
    const missing = async (_req: unknown, res: FastifyReply) =>
      res.code(503).type('text/plain; charset=utf-8').send(CLIENT_MISSING)
    app.get('/h5/', missing)
    app.get('/h5/*', missing)
  }

  app.get('/h5', async (_req, res) => res.redirect('/h5/', 301))
  app.get('/', async (_req, res) => res.redirect('/h5/'))
}
