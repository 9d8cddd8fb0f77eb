/*
 * Serves a coach's orders: listing and deleting a client's orders, the product catalogue, one
 * order for the editor, and saving. Each handler goes through the coach-bound `repos.pedidos`, so
 * a record of another coach answers as not found. Deleting and saving run in a transaction that
 * first locks the client's row, which makes writes for one client take turns. A save is parsed,
 * then planned against stored items and catalogue, and only then written.
 */
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { contrato } from '@quelvo/contract'
import type { CategoriaCatalogo } from '@quelvo/contract/areas/pedidos.ts'
import { rotaDoCoach } from '../../http/rotas.ts'
import { notFound } from '../../lib/errors.ts'
import type { PedidosRepo } from './repository.ts'
import { dataDoResumo, diaEm, lerItens, lerPerfilCliente, planejarItens } from './records.ts'

const p = contrato.pedidos
const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado.'
const PEDIDO_NAO_ENCONTRADO = 'Pedido não encontrado.'

/**
 * Takes the repository as a parameter so that a delete can pass its transaction's one and get a
 * list without the order just removed.
 */
async function resumos(repo: PedidosRepo, clientId: number) {
  const rows = await repo.listOrders(clientId)
  return rows.map((r) => ({ Codigo: r.id, Data: dataDoResumo(r.data), QtdeProdutos: r.qtde }))
}

export default async function pedidosRoutes(app: FastifyInstance) {
  rotaDoCoach(app, p.listar, async ({ clienteid }, { repos }) => {
    // Without this check an unknown client would look like one with no orders, since both give an
    // empty list.
    if (!(await repos.pedidos.ownsClient(clienteid))) throw notFound(CLIENTE_NAO_ENCONTRADO)
    return resumos(repos.pedidos, clienteid)
  })

  // An order that is not the client's deletes nothing: the answer is the client's list as it stands.
  rotaDoCoach(app, p.excluir, async ({ pedidoid, perfilclienteid }, { repos }) =>
    repos.pedidos.transacao(async (r) => {
      if (!(await r.lockClient(perfilclienteid))) throw notFound(CLIENTE_NAO_ENCONTRADO)
      await r.deleteOrder(perfilclienteid, pedidoid)
      return resumos(r, perfilclienteid)
    }),
  )

  rotaDoCoach(app, p.produtos, async (_, { repos }) => {
    const categorias: Static<typeof CategoriaCatalogo>[] = []
    for (const row of await repos.pedidos.catalogue()) {
      let cat = categorias.at(-1)
      // Relies on the catalogue's rows coming grouped by category: a new entry starts when the
      // name differs from the last one. Rows A/1, A/2, B/null give A with two products and B with
      // an empty list.
      if (cat?.Nome !== row.categoria) categorias.push((cat = { Nome: row.categoria, Produto: [] }))
      if (row.produto_id !== null && row.produto !== null)
        cat.Produto.push({ Codigo: row.produto_id, Nome: row.produto })
    }
    return categorias
  })

  rotaDoCoach(app, p.pedido, async ({ pedidoid }, { repos }) => {
    const pedido = await repos.pedidos.loadOrder(pedidoid)
    if (!pedido) throw notFound(PEDIDO_NAO_ENCONTRADO)
    const itens = await repos.pedidos.orderItems(pedidoid)
    return {
      Codigo: pedido.id,
      Categoria: pedido.categoria,
      Nome: pedido.nome,
      AlertaReposicao: pedido.alerta_reposicao,
      TempoReposicao: pedido.tempo_reposicao,
      PerfilClienteId: String(pedido.client_id),
      ListaItens: itens.map((i) => ({
        Categoria: i.categoria,
        Nome: i.produto,
        ProdutoId: i.product_id,
        ProdutoPedidoId: i.id,
        Qtde: String(i.qtde),
        Ativo: i.ativo,
        Alterado: false,
      })),
    }
  })

  // Creates the order, dated today in the coaches' time zone, or updates the one `Codigo` names (the code the
  // first save answered). Item names come from the catalogue, never from the list sent; quantities are whole
  // numbers from 1 to 9999.
  rotaDoCoach(app, p.salvar, async (body, { repos, servicos }) => {
    // Parsed before the transaction opens, so malformed input is refused without taking a lock.
    const clientId = lerPerfilCliente(body.PerfilClienteId)
    const enviados = lerItens(body.ListaItens)
    const campos = {
      categoria: body.Categoria ?? '',
      nome: body.Nome ?? '',
      alertaReposicao: body.AlertaReposicao,
      tempoReposicao: body.TempoReposicao,
    }
    return repos.pedidos.transacao(async (r) => {
      if (!(await r.lockClient(clientId))) throw notFound(CLIENTE_NAO_ENCONTRADO)
      const codigo = body.Codigo ?? 0
      const existente = codigo > 0 ? await r.loadOrder(codigo, true) : null
      // A missing order leaves `existente` null, so its client compares as undefined and gets the
      // same refusal as an order of another client.
      if (codigo > 0 && existente?.client_id !== clientId) throw notFound(PEDIDO_NAO_ENCONTRADO)
      const guardados = existente ? await r.orderItems(existente.id) : []
      // For a new order `guardados` is empty, so an item carrying a stored item's id, or an active
      // one whose product is withdrawn, is refused before anything is written.
      const plano = planejarItens(enviados, guardados, await r.products(enviados.map((e) => e.produtoId)))
      const id =
        existente?.id ?? (await r.insertOrder(clientId, diaEm(servicos.now(), servicos.settings.timeZone), campos))
      if (existente) await r.updateOrder(id, campos)
      await r.applyItems(id, plano)
      return id
    })
  })
}
