/*
 * Gathers the coach areas' route plugins, plus the push one from the parent folder, into a single
 * plugin that registers them in turn on the instance it receives.
 */
import type { FastifyInstance } from 'fastify'
import chat from './chat/routes.ts'
import clientes from './clientes/routes.ts'
import conta from './conta/routes.ts'
import contatos from './contatos/routes.ts'
import notificacoes from './notificacoes/routes.ts'
import pedidos from './pedidos/routes.ts'
import perfil from './perfil/routes.ts'
import pesquisa from './pesquisa/routes.ts'
import mobilemkt from './mobilemkt/routes.ts'
import landingpages from './landingpages/routes.ts'
import agenda from './agenda/routes.ts'
import push from '../push/routes.ts'
import { acessoAppRoutes } from './espaco/routes.ts'

// The routes of a signed-in coach, one plugin per area; they run behind the bearer-token check (see app.ts).
export async function coachRoutes(app: FastifyInstance) {
  // Awaiting each register loads one area before the next, so an area that fails to load rejects
  // the whole call. No prefix is added here: Fastify refuses a repeated method and path, so areas
  // must not share one.
  for (const area of [
    conta,
    notificacoes,
    clientes,
    contatos,
    pedidos,
    chat,
    perfil,
    pesquisa,
    landingpages,
    mobilemkt,
    agenda,
    push,
    acessoAppRoutes,
  ])
    await app.register(area)
}
