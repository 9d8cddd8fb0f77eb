/*
 * Connects the minimum version calls to repos.versoes, passing the server's settings along because
 * the repository falls back on them for a platform with no stored version.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

const c = backoffice.versoes

export default async function versoesRoutes(app: FastifyInstance) {
  rotaDoOperador(app, c.listar, async (_, { repos, servicos }) => ({
    itens: await repos.versoes.listar(servicos.settings),
  }))
  rotaDoOperador(app, c.definir, async ({ plataforma, versao }, { repos, servicos }) => {
    await repos.versoes.definir(servicos.settings, plataforma, versao)
    return { ok: true as const }
  })
}
