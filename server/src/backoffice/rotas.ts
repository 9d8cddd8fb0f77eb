import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Entrada } from '@quelvo/contract'
import { podeChamar, type ChamadaDoConsole } from '@quelvo/contract/backoffice/index.ts'
import { registrar, type Extras, type Resultado } from '../http/rotas.ts'
import { HttpError } from '../lib/errors.ts'
import type { AppDeps } from '../types.ts'
import type { Operador } from './operadores.ts'
import { ReposDoConsole } from './repos.ts'

// The console's calls are registered from its contract like the coach app's, under the operator's scope: inside
// the session check (routes.ts), with the call's roles checked before the handler runs. Handlers get the
// operator, the console's repositories bound to that operator (each write audited in its own transaction) and the
// services, never the database handle.

export interface ContextoOperador {
  req: FastifyRequest
  reply: FastifyReply
  operador: Operador
  repos: ReposDoConsole
  servicos: Omit<AppDeps, 'db'>
  sessao: { tokenHash: string }
}

export interface ContextoSemSessao {
  req: FastifyRequest
  reply: FastifyReply
  deps: AppDeps
}

export const PAPEL_RECUSADO = 'Seu papel de operador não permite esta ação.'

/** A call of a signed-in operator; only the roles the contract names reach the handler (the others get 403). */
export function rotaDoOperador<C extends ChamadaDoConsole>(
  app: FastifyInstance,
  c: C,
  tratar: (entrada: Entrada<C>, ctx: ContextoOperador) => Promise<Resultado<C>>,
  extras?: Extras,
) {
  if (c.publica || !c.papeis.length) throw new Error(`${c.caminho} is a sign-in step of the console`)
  const { db, ...servicos } = app.deps
  registrar(
    app,
    c,
    (req, reply) => {
      const operador = req.operador
      if (!operador) throw new HttpError(401, 'Não autorizado.')
      if (!podeChamar(c, operador.papel)) throw new HttpError(403, PAPEL_RECUSADO)
      return {
        req,
        reply,
        operador,
        repos: new ReposDoConsole(db, { id: operador.id, usuario: operador.usuario }),
        servicos,
        sessao: { tokenHash: req.tokenDoConsole },
      }
    },
    tratar,
    {
      ...extras,
      config: { ...(extras?.config as object), papeis: c.papeis, arquivo: c.envio === 'arquivo' } as Extras['config'],
    },
    'operador',
  )
}

/** A step of the console's sign-in, made without a session. */
export function rotaDoConsoleSemSessao<C extends ChamadaDoConsole>(
  app: FastifyInstance,
  c: C,
  tratar: (entrada: Entrada<C>, ctx: ContextoSemSessao) => Promise<Resultado<C>>,
  extras?: Extras,
) {
  if (!c.publica) throw new Error(`${c.caminho} needs a signed-in operator`)
  registrar(app, c, (req, reply) => ({ req, reply, deps: app.deps }), tratar, extras, 'operador')
}
