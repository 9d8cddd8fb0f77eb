import type { FastifyInstance } from 'fastify'
import { CABECALHO_ENVIO, type PapelOperador } from '@quelvo/contract/backoffice/index.ts'
import { verificarSessao } from './sessao.ts'
import { PAPEL_RECUSADO } from './rotas.ts'
import sessao, { entradaRoutes } from './secoes/sessao/routes.ts'
import auditoria from './secoes/auditoria/routes.ts'
import coaches from './secoes/coaches/routes.ts'
import pesquisas from './secoes/pesquisas/routes.ts'
import imagens from './secoes/imagens/routes.ts'
import banners from './secoes/banners/routes.ts'
import campanhas from './secoes/campanhas/routes.ts'
import grupos from './secoes/grupos/routes.ts'
import produtos from './secoes/produtos/routes.ts'
import suporte from './secoes/suporte/routes.ts'
import avisos from './secoes/avisos/routes.ts'
import versoes from './secoes/versoes/routes.ts'

/** The sections of the console, one plugin each; they run behind the session check below. */
const SECOES = [
  sessao,
  auditoria,
  coaches,
  pesquisas,
  imagens,
  banners,
  campanhas,
  grupos,
  produtos,
  suporte,
  avisos,
  versoes,
]

/**
 * The console's calls (registered where every route must declare its schemas, see app.ts). The sign-in steps
 * need no session; every other call needs the operator's session cookie, and a coach's bearer token opens none
 * of them. A writing call must come as JSON, which no form of another site can send.
 */
export async function backofficeRoutes(app: FastifyInstance) {
  app.decorateRequest('operador', null)
  app.decorateRequest('tokenDoConsole', '')
  await app.register(entradaRoutes)
  await app.register(async (escopo) => {
    escopo.addHook('onRequest', async (req, reply) => {
      // The roles a call serves travel in its route's config (rotaDoOperador); a route without them serves none.
      const config = req.routeOptions.config as { papeis?: readonly PapelOperador[]; arquivo?: boolean }
      // A picture comes as multipart to its own calls alone, with a header no other site's page can add.
      const tipo = req.headers['content-type'] ?? ''
      const envio =
        config.arquivo &&
        /^multipart\/form-data\b/i.test(tipo) &&
        req.headers[CABECALHO_ENVIO.nome] === CABECALHO_ENVIO.valor
      if (req.method === 'POST' && !envio && !/^application\/json\b/i.test(tipo))
        return reply.code(415).send({ message: 'Envie os dados como JSON.' })
      const s = await verificarSessao(app.deps.db, req, app.deps.settings.backoffice.idleMin)
      if (!s.ok) return reply.code(401).send({ message: s.mensagem })
      const papeis = config.papeis ?? []
      if (!papeis.includes(s.operador.papel)) return reply.code(403).send({ message: PAPEL_RECUSADO })
      req.operador = s.operador
      req.tokenDoConsole = s.tokenHash
    })
    for (const secao of SECOES) await escopo.register(secao)
  })
}
