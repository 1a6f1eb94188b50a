import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { dropPageOnlyHeaders } from './edge'
import { CONTEXT_PATH } from './rest/index'
import type { Settings } from './settings'

export const MEDIA_PREFIX = '/media/'
/** Uploaded pictures (avatars, covers, icons) lie below the backend root. */
export const UPLOAD_PREFIX = `${CONTEXT_PATH}/upload/`

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velmora学院</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>客户端尚未构建</h1>
<p>请先运行 <code>npm run build</code>（或直接 <code>npm start</code>），然后重新启动服务器。</p>
<p lang="en">The client has not been built yet: run <code>npm run build</code> (or simply <code>npm start</code>) and restart the server.</p>
</body></html>
`

// Files only: no listings, no index pages in the file folders, no dot files; send refuses paths leaving the root.
const common = { decorateReply: false, list: false, redirect: false, dotfiles: 'ignore', wildcard: true } as const

/**
 * The file server follows symbolic links: a file of these folders is served only when its real path, links
 * resolved, lies inside the folder's real path. Anything else answers as a missing file.
 */
function refuseLinksOut(app: FastifyInstance, folders: Array<[prefix: string, root: string]>): void {
  const roots = folders.map(([prefix, root]) => [prefix, fs.realpathSync(root) + path.sep] as const)
  // a callback hook: the other requests pay no promise for it
  app.addHook('onRequest', (req, _reply, done) => {
    const found = roots.find(([prefix]) => req.url.startsWith(prefix))
    if (!found) return done()
    const [prefix, realRoot] = found
    let rel: string
    try {
      rel = decodeURIComponent(req.url.slice(prefix.length).split('?')[0]!)
    } catch {
      return done() // the file server refuses it
    }
    if (rel.includes('\0')) return done()
    fs.realpath(path.join(realRoot, rel), (err, real) => {
      // a missing file is the file server's 404
      if (!err && !real.startsWith(realRoot)) return done(Object.assign(new Error('outside the folder'), { statusCode: 404 }))
      done()
    })
  })
}

const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Files without a content hash in their name (media, uploads, the client's pictures): a returning phone keeps them a day. */
const FILE_LIFETIME = 'public, max-age=86400'

/** The headers of a file reply, a 304 included: its lifetime, and none of the page's own security headers. */
function fileHeaders(reply: FastifyReply, cacheControl: string): void {
  reply.header('cache-control', cacheControl)
  dropPageOnlyHeaders(reply.raw)
}

/** The built client at "/", media files (with ranges) and uploaded pictures. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const avatarDir = path.join(settings.uploadDir, 'avatar')
  fs.mkdirSync(settings.mediaDir, { recursive: true })
  fs.mkdirSync(avatarDir, { recursive: true })

  const files = { ...common, index: false, setHeaders: (reply: FastifyReply) => fileHeaders(reply, FILE_LIFETIME) } as const
  await app.register(fastifyStatic, { ...files, root: settings.mediaDir, prefix: MEDIA_PREFIX })
  await app.register(fastifyStatic, { ...files, root: settings.uploadDir, prefix: UPLOAD_PREFIX })
  refuseLinksOut(app, [
    [MEDIA_PREFIX, settings.mediaDir],
    [UPLOAD_PREFIX, settings.uploadDir],
  ])

  if (fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      ...common,
      root: settings.staticDir,
      prefix: '/',
      // a list: with compressed copies, a plain name finds no index page
      index: ['index.html'],
      // the build writes a brotli and a gzip copy beside each file; the request's Accept-Encoding picks one
      preCompressed: true,
      setHeaders(reply, file) {
        // built chunks carry a content hash in their name; the page itself must be fetched afresh
        const rel = path.relative(settings.staticDir, file).replace(/\.(?:br|gz)$/, '')
        if (rel === 'index.html') reply.header('cache-control', 'no-cache')
        else fileHeaders(reply, rel.startsWith(`assets${path.sep}`) ? IMMUTABLE : FILE_LIFETIME)
      },
    })
  } else {
    app.log.warn('client build not found: run npm run build')
    const answer = async (_req: FastifyRequest, reply: FastifyReply) =>
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(notBuiltPage)
    app.get('/', answer)
    app.get('/index.html', answer)
  }
}
