/*
 * Registers the operator console's routes for banners and destaques, binding each contract entry
 * to a handler through rotaDoOperador. The handlers hold no rules of their own: they hand the
 * input to repos.banners, which serves both halves. Creations answer with the new id and edits
 * with a fixed ok.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

const b = backoffice.banners
const d = backoffice.destaques
const feito = { ok: true as const }

export default async function bannersRoutes(app: FastifyInstance) {
  rotaDoOperador(app, b.listar, async (f, { repos }) => repos.banners.listar(f))
  rotaDoOperador(app, b.ficha, async ({ id }, { repos }) => repos.banners.ficha(id))
  rotaDoOperador(app, b.criar, async (dados, { repos }) => ({ id: await repos.banners.criar(dados) }))
  // The id is split from the other fields, so dados carries just the values to write.
  rotaDoOperador(app, b.editar, async ({ id, ...dados }, { repos }) => {
    await repos.banners.editar(id, dados)
    return feito
  })
  rotaDoOperador(app, d.listar, async (f, { repos }) => repos.banners.listarDestaques(f))
  rotaDoOperador(app, d.ficha, async ({ id }, { repos }) => repos.banners.fichaDestaque(id))
  rotaDoOperador(app, d.criar, async (dados, { repos }) => ({ id: await repos.banners.criarDestaque(dados) }))
  rotaDoOperador(app, d.editar, async ({ id, ...dados }, { repos }) => {
    await repos.banners.editarDestaque(id, dados)
    return feito
  })
}
