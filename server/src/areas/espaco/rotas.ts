import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Entrada } from '@quelvo/contract'
import type { ChamadaDoCliente } from '@quelvo/contract/espaco/index.ts'
import { registrar, type Extras, type Resultado } from '../../http/rotas.ts'
import { HttpError } from '../../lib/errors.ts'
import type { AppDeps } from '../../types.ts'
import type { EspacoRepo } from './repository.ts'

// The client's space registers its calls from its own contract, under the client's scope: inside the check of
// the client's token (routes.ts), with the repository of that one client of that one coach. Handlers never get
// the database handle, nor a coach's repositories.

export interface ContextoCliente {
  req: FastifyRequest
  reply: FastifyReply
  repo: EspacoRepo
  servicos: Omit<AppDeps, 'db'>
}

export interface ContextoEspacoSemSessao {
  req: FastifyRequest
  reply: FastifyReply
  deps: AppDeps
}

/** A call of a signed-in client. */
export function rotaDoCliente<C extends ChamadaDoCliente>(
  app: FastifyInstance,
  c: C,
  tratar: (entrada: Entrada<C>, ctx: ContextoCliente) => Promise<Resultado<C>>,
  extras?: Extras,
) {
  if (c.publica || !c.doCliente) throw new Error(`${c.caminho} is a step before the client's sign-in`)
  const { db: _db, ...servicos } = app.deps
  registrar(
    app,
    c,
    (req, reply) => {
      if (!req.espaco) throw new HttpError(401, 'Não autorizado.')
      return { req, reply, repo: req.espaco, servicos }
    },
    tratar,
    extras,
    'cliente',
  )
}

/** A step of the space made without a session (the invitation, the sign-in, the forgotten password). */
export function rotaDoEspacoSemSessao<C extends ChamadaDoCliente>(
  app: FastifyInstance,
  c: C,
  tratar: (entrada: Entrada<C>, ctx: ContextoEspacoSemSessao) => Promise<Resultado<C>>,
  extras?: Extras,
) {
  if (!c.publica) throw new Error(`${c.caminho} needs a signed-in client`)
  registrar(app, c, (req, reply) => ({ req, reply, deps: app.deps }), tratar, extras, 'espaco')
}
