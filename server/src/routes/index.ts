/*
 * Gathers the plugin of each back-end area and registers them one after another on the Fastify
 * instance it is given. An area's routes become reachable only by being in this list.
 */
import type { FastifyInstance } from 'fastify'
import account from './account.ts'
import utilitarios from './utilitarios.ts'
import perfil from './perfil.ts'
import configuracoes from './configuracoes.ts'
import alertas from './alertas.ts'
import chat from './chat.ts'
import clientes from './clientes.ts'
import evolucao from './evolucao.ts'
import contatos from './contatos.ts'
import landingpages from './landingpages.ts'
import pesquisa from './pesquisa.ts'
import pedidos from './pedidos.ts'
import avaliacoes from './avaliacoes.ts'
import timeline from './timeline.ts'

// Every route registered here runs behind the bearer-token check (see app.ts); one file per back-end area.
export async function authenticatedRoutes(app: FastifyInstance) {
  for (const area of [
    account,
    utilitarios,
    perfil,
    configuracoes,
    alertas,
    chat,
    clientes,
    evolucao,
    contatos,
    landingpages,
    pesquisa,
    pedidos,
    avaliacoes,
    timeline,
  ]) {
    // Awaiting each register loads that area before the next, so a failure surfaces at the area
    // that caused it.
    await app.register(area)
  }
}
