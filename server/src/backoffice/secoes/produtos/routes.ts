/*
 * Connects the console's category and product calls to repos.produtos, which serves both groups
 * and does the checks. The handlers only unpack the input and shape the reply. Each write is
 * awaited before the reply is built, so a refusal thrown by the repository reaches rotaDoOperador
 * instead of an `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'

const k = backoffice.categorias
const p = backoffice.produtos
/**
 * The shared reply of the writes that have no data to give back.
 */
const feito = { ok: true as const }

export default async function produtosRoutes(app: FastifyInstance) {
  // A missing `pagina` arrives as undefined, and the repository's default of 1 applies.
  rotaDoOperador(app, k.listar, async ({ pagina }, { repos }) => repos.produtos.listarCategorias(pagina))
  rotaDoOperador(app, k.criar, async ({ nome }, { repos }) => ({ id: await repos.produtos.criarCategoria(nome) }))
  rotaDoOperador(app, k.renomear, async ({ id, nome }, { repos }) => {
    await repos.produtos.renomearCategoria(id, nome)
    return feito
  })
  rotaDoOperador(app, k.mover, async ({ id, sentido }, { repos }) => {
    await repos.produtos.moverCategoria(id, sentido)
    return feito
  })
  rotaDoOperador(app, p.listar, async (f, { repos }) => repos.produtos.listar(f))
  rotaDoOperador(app, p.criar, async ({ categoriaId, nome }, { repos }) => ({
    id: await repos.produtos.criar(categoriaId, nome),
  }))
  rotaDoOperador(app, p.editar, async ({ id, categoriaId, nome }, { repos }) => {
    await repos.produtos.editar(id, categoriaId, nome)
    return feito
  })
  rotaDoOperador(app, p.definirAtivo, async ({ id, ativo }, { repos }) => {
    await repos.produtos.definirAtivo(id, ativo)
    return feito
  })
  rotaDoOperador(app, p.excluir, async ({ id }, { repos }) => {
    await repos.produtos.excluir(id)
    return feito
  })
}
