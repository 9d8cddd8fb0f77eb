/*
 * Signs operators in and out. Before a session exists, primeiroPasso either settles the operator
 * or returns a further step, and segundoPasso settles the operator from the challenge and code;
 * both paths then open a session, which sets the cookie. With a session, the other calls tell who
 * is signed in or end it.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoConsoleSemSessao, rotaDoOperador } from '../../rotas.ts'
import { primeiroPasso, segundoPasso } from '../../entrada.ts'
import { abrirSessao, apagarCookie, encerrarSessao } from '../../sessao.ts'
import type { Operador } from '../../operadores.ts'

const c = backoffice.sessao

/** The steps of the sign-in, made without a session. */
export async function entradaRoutes(app: FastifyInstance) {
  const atual = (o: Operador) => ({ ...o, inatividadeMin: app.deps.settings.backoffice.idleMin })

  rotaDoConsoleSemSessao(app, c.entrar, async ({ usuario, senha }, { req, reply, deps }) => {
    const r = await primeiroPasso(deps.db, { usuario, senha, ip: req.ip, totp: deps.settings.backoffice.totp })
    // A step other than 'pronto' goes back as it is, with no session opened.
    if (r.etapa !== 'pronto') return r
    await abrirSessao(deps.db, deps.settings, reply, r.operador.id)
    return { etapa: 'pronto' as const, operador: atual(r.operador) }
  })

  rotaDoConsoleSemSessao(app, c.confirmarCodigo, async ({ desafio, codigo }, { req, reply, deps }) => {
    const operador = await segundoPasso(deps.db, { desafio, codigo, ip: req.ip, agora: deps.now().getTime() })
    await abrirSessao(deps.db, deps.settings, reply, operador.id)
    return { operador: atual(operador) }
  })
}

export default async function sessaoRoutes(app: FastifyInstance) {
  rotaDoOperador(app, c.eu, async (_, { operador, servicos }) => ({
    ...operador,
    inatividadeMin: servicos.settings.backoffice.idleMin,
  }))

  rotaDoOperador(app, c.sair, async (_, { reply, sessao }) => {
    // Clearing the cookie alone would leave the token usable until it lapsed, so the stored
    // session is ended too.
    await encerrarSessao(app.deps.db, sessao.tokenHash)
    apagarCookie(app.deps.settings, reply)
    return { ok: true as const }
  })
}
