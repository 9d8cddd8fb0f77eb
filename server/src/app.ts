import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import path from 'node:path'
import fs from 'node:fs'
import type { AppDeps } from './types.ts'
import { HttpError } from './lib/errors.ts'
import { checkToken } from './auth/tokens.ts'
import { publicRoutes } from './routes/public.ts'
import { authenticatedRoutes } from './routes/index.ts'
import { uploadsRoutes, MAX_UPLOAD_BYTES } from './storage/uploads.ts'
import { pagesRoutes } from './pages/index.ts'

export interface BuildOptions extends Partial<AppDeps> {
  db: AppDeps['db']
  settings: AppDeps['settings']
  logger?: FastifyServerOptions['logger']
}

// The request line is logged without its query: some calls carry passwords or tokens there.
const reqSerializer = (req: { method: string; url: string; ip?: string }) => ({
  method: req.method,
  url: req.url.split('?')[0],
  ip: req.ip,
})

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const logger =
    opts.logger === undefined || opts.logger === false
      ? false
      : {
          ...(typeof opts.logger === 'object' ? opts.logger : {}),
          serializers: { req: reqSerializer },
          redact: ['req.headers.authorization'],
        }
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } },
  })
  const deps: AppDeps = {
    db: opts.db,
    settings: opts.settings,
    mailer: opts.mailer ?? (await import('./lib/services.ts')).logMailer((l) => app.log.info(l)),
    push: opts.push ?? (await import('./lib/services.ts')).memoryPush(),
    uploadsDir: opts.uploadsDir ?? path.join(opts.settings.dataDir, 'uploads'),
    now: opts.now ?? (() => new Date()),
  }
  fs.mkdirSync(deps.uploadsDir, { recursive: true })
  app.decorate('deps', deps)
  app.decorateRequest('coachId', 0)
  app.decorateRequest('tokenHash', '')
  app.decorateRequest('tokenCreatedAt', null as unknown as Date)

  // The app also sends JSON texts and bodies as text/plain from some web views; accept them as JSON.
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 2 } })

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message })
    if (err.validation) return reply.code(400).send({ message: `Dados inválidos: ${err.message}` })
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message })
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ message: 'Erro interno do servidor.' })
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ message: 'Endereço não encontrado.' }))

  await app.register(publicRoutes)
  await app.register(uploadsRoutes)
  await app.register(pagesRoutes)

  // Every other API route needs a valid bearer token; the coach it belongs to scopes every query.
  await app.register(async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      const h = req.headers.authorization ?? ''
      const m = /^Bearer (.+)$/.exec(h)
      const info = m ? await checkToken(deps.db, m[1].trim()) : null
      if (!info) return reply.code(401).send({ message: 'Não autorizado.' })
      req.coachId = info.coachId
      req.tokenHash = info.tokenHash
      req.tokenCreatedAt = info.createdAt
    })
    await api.register(authenticatedRoutes)
  })

  if (opts.settings.appDist && fs.existsSync(opts.settings.appDist)) {
    const { default: fastifyStatic } = await import('@fastify/static')
    await app.register(fastifyStatic, {
      root: path.resolve(opts.settings.appDist),
      wildcard: true,
      index: 'index.html',
    })
  }
  return app
}
