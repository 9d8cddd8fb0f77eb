import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import cors from '@fastify/cors'
import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler'
import path from 'node:path'
import fs from 'node:fs'
import type { AppDeps } from './types.ts'
import './http/decoracoes.ts'
import { HttpError } from './lib/errors.ts'
import { CacheDeTokens, TOKEN_CACHE_MS } from './auth/tokens.ts'
import { publicRoutes } from './areas/conta/public.ts'
import { coachRoutes } from './areas/index.ts'
import { Repos } from './areas/repos.ts'
import { dbDoCoach, prepararPapelCoach } from './db/escopo.ts'
import { FilaCheia } from './db/index.ts'
import { compiladorDeValidacao } from './http/validacao.ts'
import { exigirEsquemas, type ChamadaRegistrada } from './http/rotas.ts'
import { compressaoDeRespostas } from './http/compressao.ts'
import { encerrarConexoesAoFechar } from './http/encerramento.ts'
import { cacheDoArquivo } from './http/cache.ts'
import { cabecalhosDeSeguranca, ORIGENS_NATIVAS } from './http/cabecalhos.ts'
import { uploadsRoutes, MAX_UPLOAD_BYTES } from './storage/uploads.ts'
import { StoreUnavailable, storeFromSettings } from './storage/store.ts'
import { pagesRoutes } from './pages/index.ts'
import { defaultPictures } from './pages/padrao.ts'
import { backofficeRoutes } from './backoffice/routes.ts'
import { consoleEstatico } from './backoffice/estaticos.ts'
import { espacoRoutes } from './areas/espaco/routes.ts'
import { espacoEstatico } from './areas/espaco/estaticos.ts'

export interface BuildOptions extends Partial<AppDeps> {
  db: AppDeps['db']
  settings: AppDeps['settings']
  logger?: FastifyServerOptions['logger']
  /** How long a checked token is taken as valid without the database (0: always ask). */
  tokenCacheMs?: number
}

export { ORIGENS_NATIVAS }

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
    // Off unless QUELVO_TRUST_PROXY names the proxies in front: req.ip is what the sign-in limits count by.
    trustProxy: opts.settings.trustProxy,
    // Each route's reply serialiser is compiled on its first reply, as the validators are (see below).
    schemaController: {
      compilersFactory: {
        buildSerializer: (...args: Parameters<SerializerFactory>) => {
          const compilar = SerializerSelector()(...args)
          return (rota: Parameters<typeof compilar>[0]) => {
            let serializar: ReturnType<typeof compilar> | undefined
            return (dados: unknown) => (serializar ??= compilar(rota))(dados)
          }
        },
      },
    },
  })
  // Each route's validator is compiled on its first request: compiling them all held every start for a tenth of a
  // second. The schemas are the contract's, checked by the tests on every route.
  app.setValidatorCompiler((rota) => {
    type Validar = ((dados: unknown, ctx?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown }
    let validar: Validar | undefined
    const compilado = () => (validar ??= compiladorDeValidacao(rota) as Validar)
    const f = (dados: unknown, ctx?: unknown) => compilado()(dados, ctx)
    // Fastify reads these off the function: the errors of the last check, and whether to hand over the parent.
    Object.defineProperty(f, 'errors', { get: () => validar?.errors })
    Object.defineProperty(f, 'schemaEnv', { get: () => compilado().schemaEnv })
    return f as ReturnType<typeof compiladorDeValidacao>
  })
  const uploadsDir = opts.uploadsDir ?? path.join(opts.settings.dataDir, 'uploads')
  const deps: AppDeps = {
    db: opts.db,
    settings: opts.settings,
    mailer: opts.mailer ?? (await import('./lib/mail.ts')).mailerFromSettings(opts.settings, app.log),
    push: opts.push ?? (await import('./lib/services.ts')).memoryPush(),
    uploadsDir,
    photos: opts.photos ?? storeFromSettings(opts.settings.storage, uploadsDir),
    now: opts.now ?? (() => new Date()),
  }
  fs.mkdirSync(deps.uploadsDir, { recursive: true })
  // The row policies bind the coach role; where the database user may not assume it, they stay dormant.
  const prepararPapel = async () => {
    if (!opts.db.rls) opts.db.rls = await prepararPapelCoach(opts.db)
    if (!opts.db.rls)
      app.log.warn('row-level security is off: the database user may not create or assume the coach role')
  }
  // A database still opening (the server listens meanwhile) gets its role once open; a coach's call waits for it.
  let papelPendente = opts.db.pronto
    ? opts.db.pronto.then(prepararPapel).finally(() => (papelPendente = null))
    : (await prepararPapel(), null)
  papelPendente?.catch(() => undefined)
  app.decorate('deps', deps)
  app.decorate('chamadas', [] as ChamadaRegistrada[])
  app.decorateRequest('repos', null as unknown as Repos)
  app.decorateRequest('tokenHash', '')

  // Calls from the native shells and the origins the settings name; the token travels in a header, never a cookie.
  await app.register(cors, {
    origin: [...ORIGENS_NATIVAS, ...opts.settings.corsOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  })
  // CSP, frame protection, nosniff and the rest on every answer; a page may send a policy of its own.
  await cabecalhosDeSeguranca(app, opts.settings)

  // The app also sends JSON texts and bodies as text/plain from some web views; accept them as JSON.
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 2 } })

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message })
    // The embedded engine has more waiting than it serves in a moment: the client comes back shortly.
    if (err instanceof FilaCheia)
      return reply
        .code(503)
        .header('retry-after', String(err.aguardarSegundos))
        .send({ message: 'Servidor ocupado. Tente novamente em instantes.' })
    // The photo store is out of reach: nothing was kept, the app offers to send again.
    if (err instanceof StoreUnavailable) {
      req.log.error(err.message)
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ message: 'As fotos estão indisponíveis no momento. Tente novamente em instantes.' })
    }
    if (err.validation) return reply.code(400).send({ message: `Dados inválidos: ${err.message}` })
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message })
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ message: 'Erro interno do servidor.' })
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ message: 'Endereço não encontrado.' }))

  // A call's answer is the coach's data of the moment: no cache keeps it, unless the call says how to check it
  // again (the client list: ETag, "private, no-cache").
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control') && /^application\/json/i.test(String(reply.getHeader('content-type') ?? '')))
      reply.header('cache-control', 'no-store')
    return payload
  })
  compressaoDeRespostas(app)
  encerrarConexoesAoFechar(app)

  // Files (the uploaded photos, the built app) are served as they are stored; every other route is a call of
  // the contract or a page, and must declare what it takes and what it answers.
  await app.register(uploadsRoutes)
  await app.register(defaultPictures)
  await app.register(async (checked) => {
    exigirEsquemas(checked)
    await checked.register(publicRoutes)
    await checked.register(pagesRoutes)
    // The operator console's calls: a scope of their own (its session cookie), never a coach's token.
    await checked.register(backofficeRoutes)
    // The client's space: a scope of its own (the client's token, never a coach's), server/src/areas/espaco.
    await checked.register(espacoRoutes)

    // Every other API route needs a valid bearer token; its coach's repositories are the only way to data.
    const tokens = new CacheDeTokens(opts.tokenCacheMs ?? TOKEN_CACHE_MS)
    app.addHook('onClose', async () => tokens.fechar())
    await checked.register(async (api) => {
      api.addHook('onRequest', async (req, reply) => {
        if (papelPendente) await papelPendente
        const h = req.headers.authorization ?? ''
        const m = /^Bearer (.+)$/.exec(h)
        const info = m?.[1] ? await tokens.verificar(deps.db, m[1].trim()) : null
        if (!info) return reply.code(401).send({ message: 'Não autorizado.' })
        req.repos = new Repos(dbDoCoach(deps.db, info.coachId))
        req.tokenHash = info.tokenHash
      })
      await api.register(coachRoutes)
    })
  })

  await app.register((scope) => consoleEstatico(scope, opts.settings.backoffice.dist))
  await app.register((scope) => espacoEstatico(scope, opts.settings.espacoDist))
  if (opts.settings.appDist && fs.existsSync(opts.settings.appDist)) {
    const { default: fastifyStatic } = await import('@fastify/static')
    const root = path.resolve(opts.settings.appDist)
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      // A list: the pre-compressed lookup finds the index file only in a list.
      index: ['index.html'],
      // The .br and .gz copies written when the app was built, for the clients that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheDoArquivo(path.relative(root, file))),
    })
    // The page itself by its name: the plugin's own "/" looks only for a compressed index when the browser takes
    // one, and answers 404 when the page is too small to have been compressed.
    app.route({ method: ['GET', 'HEAD'], url: '/', handler: (_req, reply) => reply.sendFile('index.html') })
  }
  return app
}
