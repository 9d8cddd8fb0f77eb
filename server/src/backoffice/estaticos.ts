import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { cacheDoArquivo } from '../http/cache.ts'

// The console's built files under /backoffice/, with a policy stricter than the coach app's: its own scripts and
// style sheets only (no inline style either), pictures from here and data: (the QR code), calls to here, nothing
// framed and nothing framing it.
export const POLITICA_DO_CONSOLE = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ')

const comPolitica = (reply: FastifyReply) =>
  reply.header('content-security-policy', POLITICA_DO_CONSOLE).header('referrer-policy', 'no-referrer')

const SEM_CONSTRUCAO = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Quelvo Office: console</title>
<h1>Console de operadores</h1><p>O console ainda não foi construído neste servidor (npm run build -w backoffice).</p></html>`

export async function consoleEstatico(app: FastifyInstance, dist: string | undefined) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url === '/backoffice' || req.url.startsWith('/backoffice/')) comPolitica(reply)
    return payload
  })
  app.get('/backoffice', (_req, reply) => reply.redirect('/backoffice/', 302))
  if (!dist || !fs.existsSync(path.join(dist, 'index.html'))) {
    app.get('/backoffice/', (_req, reply) =>
      reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(SEM_CONSTRUCAO),
    )
    return
  }
  const { default: fastifyStatic } = await import('@fastify/static')
  const root = path.resolve(dist)
  await app.register(fastifyStatic, {
    root,
    prefix: '/backoffice/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheDoArquivo(path.relative(root, file))),
  })
}
