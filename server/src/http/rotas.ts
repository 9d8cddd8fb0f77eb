import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Chamada, Entrada, RespostaDe } from '@quelvo/contract'
import type { Repos } from '../areas/repos.ts'
import type { AppDeps } from '../types.ts'

// Routes are registered from the contract: the call's input schema validates the query or body, its reply
// schema serialises the answer (a field outside it never leaves the server), and the handler receives the
// input already typed.

/** What the handlers of a signed-in coach get: the coach's repositories and the services, never the raw database. */
export interface ContextoCoach {
  req: FastifyRequest
  reply: FastifyReply
  repos: Repos
  servicos: Omit<AppDeps, 'db'>
  /** The session of the request's token (the calls that end it need it). */
  sessao: { tokenHash: string }
}

export interface ContextoPublico {
  req: FastifyRequest
  reply: FastifyReply
  deps: AppDeps
}

export type Resultado<C extends Chamada> = RespostaDe<C> | FastifyReply

export type Extras = Pick<RouteOptions, 'config' | 'attachValidation'>

/**
 * Who may make a call: anyone (`publica`), a signed-in coach (bearer token), a signed-in operator of the
 * console (its session cookie, server/src/backoffice) or a signed-in client of a coach in the client's space
 * (a bearer token of its own, server/src/areas/espaco); `espaco` are the space's steps before the sign-in.
 */
export type Escopo = 'publica' | 'coach' | 'operador' | 'cliente' | 'espaco'

/** The contract's calls as this server registered them (the isolation test walks them all). */
export interface ChamadaRegistrada {
  chamada: Chamada
  doCoach: boolean
  escopo: Escopo
}

/** Registers one call of the contract under its scope (the helpers below and the console's). */
export function registrar<C extends Chamada, X>(
  app: FastifyInstance,
  c: C,
  contexto: (req: FastifyRequest, reply: FastifyReply) => X,
  tratar: (entrada: Entrada<C>, ctx: X) => Promise<Resultado<C>>,
  extras: Extras = {},
  escopo: Escopo = c.publica ? 'publica' : 'coach',
) {
  const naConsulta = c.envio === 'query' || c.envio === 'arquivo'
  app.chamadas.push({ chamada: c, doCoach: escopo === 'coach', escopo })
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: c.metodo,
    url: c.caminho,
    schema: naConsulta
      ? { querystring: c.entrada, response: { 200: c.resposta } }
      : { body: c.entrada, response: { 200: c.resposta } },
    ...extras,
    handler: async (req, reply) => {
      // The schema above checked the input against the very type named here.
      const entrada = (naConsulta ? req.query : req.body) as Entrada<C>
      const saida = await tratar(entrada, contexto(req, reply))
      // A handler that answered by itself returns the reply, which is a thenable: awaiting it gives undefined
      // once sent, so the sent flag is what tells.
      if (saida === reply || reply.sent) return reply
      return reply.type('application/json; charset=utf-8').send(reply.serialize(saida))
    },
  })
}

/** A call of a signed-in coach (registered inside the token check). */
export function rotaDoCoach<C extends Chamada>(
  app: FastifyInstance,
  c: C,
  tratar: (entrada: Entrada<C>, ctx: ContextoCoach) => Promise<Resultado<C>>,
  extras?: Extras,
) {
  if (c.publica) throw new Error(`${c.caminho} is a public call`)
  if ('papeis' in c) throw new Error(`${c.caminho} is a call of the operator console`)
  if ('doCliente' in c) throw new Error(`${c.caminho} is a call of the client's space`)
  const { db: _db, ...servicos } = app.deps
  registrar(
    app,
    c,
    (req, reply) => ({ req, reply, repos: req.repos, servicos, sessao: { tokenHash: req.tokenHash } }),
    tratar,
    extras,
  )
}

/** A call answered without a token (sign-in, the address check, the version check). */
export function rotaPublica<C extends Chamada>(
  app: FastifyInstance,
  c: C,
  tratar: (entrada: Entrada<C>, ctx: ContextoPublico) => Promise<Resultado<C>>,
  extras?: Extras,
) {
  if (!c.publica) throw new Error(`${c.caminho} needs a signed-in coach`)
  if ('papeis' in c) throw new Error(`${c.caminho} is a call of the operator console`)
  if ('doCliente' in c) throw new Error(`${c.caminho} is a call of the client's space`)
  registrar(app, c, (req, reply) => ({ req, reply, deps: app.deps }), tratar, extras)
}

/**
 * Refuses to register a route without a request schema and a reply schema: every call is checked on the way
 * in and serialised on the way out. Added where the API and page routes are registered.
 */
export function exigirEsquemas(app: FastifyInstance) {
  app.addHook('onRoute', (r) => {
    const s = r.schema ?? {}
    const entrada = s.querystring ?? s.body ?? s.params
    const resposta = s.response as Record<string, unknown> | undefined
    if (!entrada || !resposta || !Object.keys(resposta).some((k) => k.startsWith('2'))) {
      throw new Error(`route ${r.method} ${r.url} needs a request schema and a reply schema`)
    }
  })
}
