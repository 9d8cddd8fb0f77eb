/*
 * Serves the built client space under /meu/, or a single 503 page at /meu/ when there is no build
 * to serve.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { cacheDoArquivo } from '../../http/cache.ts'

// The client's space's built files under /meu/ (espaco/dist, or QUELVO_ESPACO_DIST), with the coach app's policy.
const SEM_CONSTRUCAO = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Meu acompanhamento</title>
<h1>Meu acompanhamento</h1><p>O espaço do cliente ainda não foi construído neste servidor (npm run build -w espaco).</p></html>`

export async function espacoEstatico(app: FastifyInstance, dist: string | undefined) {
  app.get('/meu', (_req, reply) => reply.redirect('/meu/', 302))
  // Looked up once, at registration: a build that appears later is served only after a restart.
  if (!dist || !fs.existsSync(path.join(dist, 'index.html'))) {
    app.get('/meu/', (_req, reply) =>
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(SEM_CONSTRUCAO),
    )
    return
  }
  const { default: fastifyStatic } = await import('@fastify/static')
  const root = path.resolve(dist)
  // Compression and cache headers are settled here: precompressed copies are used where present,
  // and the plugin's own cache-control is off so that setHeaders alone decides it.
  await app.register(fastifyStatic, {
    root,
    prefix: '/meu/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheDoArquivo(path.relative(root, file))),
  })
}
