// @vitest-environment node
// The order screens' controllers against the real server: an empty list, a new order composed from two
// categories, saved twice (one order), reopened, edited, a refused quantity, and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contrato } from '@quelvo/contract'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, type Fake } from '../../test/fakeContext.ts'
import { CATALOGO_DEMO, seedCatalogo } from '../../../../server/src/seed/pedidos.ts'
import { PedidosController } from './PedidosController.ts'
import { DetalhePedidoController } from './DetalhePedidoController.ts'

/**
 * These three are set once in beforeAll and shared by the tests below, which run in order against
 * one database and one client. Each test builds on what the previous one stored, so none can be
 * moved or run alone without changing its expectations.
 */
let s: ServidorReal
let f: Fake
let cliente = 0

beforeAll(async () => {
  s = await servidorReal()
  await seedCatalogo(s.t.db)
  const coach = await s.coach()
  // The calls go to the real server with the coach's own session store, while alerts and routes
  // are still recorded by the fake, which is what the tests read.
  f = await fakeContext({ api: coach.api, store: coach.store })
  const r = await coach.api.chamar(contrato.clientes.salvar, { Codigo: 0, Nome: 'Helena Duarte' })
  if (!r.ok) throw new Error(`client not created: ${r.status}`)
  cliente = r.data
}, 60_000)
// If the server failed to start, `s` is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => s?.close())

/** Runs an operation that ends on an alert: waits for it, presses its button and waits for the operation. */
async function comAlerta(op: () => Promise<unknown>): Promise<string> {
  const antes = f.alertas.length
  const p = op()
  // Real timers run here, so the alert is polled for, 200 times 10 ms or about two seconds at
  // most. `p` can't be awaited first: a successful `salvar` resolves only after its alert is
  // answered.
  for (let i = 0; i < 200 && f.alertas.length === antes; i++) await new Promise((r) => setTimeout(r, 10))
  const titulo = f.alertas.at(-1)?.titulo ?? ''
  f.pressionar()
  await p
  return titulo
}

async function lista() {
  // Entering takes over a second of real time, because the controller's 1000 ms pause is not faked
  // in this suite.
  const c = new PedidosController(f.ctx, { clienteid: String(cliente) })
  await c.entrar()
  return c
}

async function editor(pedido: number) {
  const c = new DetalhePedidoController(f.ctx, { perfilclienteid: String(cliente), pedido: String(pedido) })
  await c.entrar()
  return c
}

/** Searches as the coach types, taps the first result of the category and types its quantity. */
function incluir(c: DetalhePedidoController, busca: string, categoria: string, qtde: string) {
  // Results are computed from `busca` on each read, so it has to be set first. A successful
  // `salvarProduto` empties it again, which leaves the next search a clean start.
  c.busca = busca
  const cat = c.resultados.find((r) => r.Nome === categoria)
  if (!cat) throw new Error(`no results under ${categoria} for ${busca}`)
  c.infoQtde(cat.Nome, cat.Produto[0]!)
  c.salvarProduto(qtde)
}

describe('orders against the real server', () => {
  let codigo = 0

  it('a client without orders shows the empty list', async () => {
    expect((await lista()).vazio).toBe(true)
  })

  it('composes an order from two categories, saves it twice and finds one order with the right count', async () => {
    const c = await editor(0)
    expect(c.catalogo.map((x) => x.Nome)).toEqual(CATALOGO_DEMO.map(([nome]) => nome))
    incluir(c, 'baunilha', 'Shakes e Refeições', '2')
    incluir(c, 'cha verde', 'Chás e Bebidas', '1')
    incluir(c, 'colageno', 'Suplementos', '3')
    // Items keep the order they were added in: 0 is the shake, 1 the tea, 2 the collagen. The tea
    // goes from 1 to 4 and the collagen becomes inactive, so three items remain in the list but
    // two show in the sections.
    c.infoQtdeAlt(c.pedido.ListaItens[1]!)
    c.salvarProduto('4')
    c.ExcluirProduto(c.pedido.ListaItens[2]!)
    expect(c.secoes.map((x) => [x.Categoria, x.itens.map((i) => `${i.Qtde} ${i.Nome}`)])).toEqual([
      ['Chás e Bebidas', ['4 Chá Verde com Hibisco 50 g']],
      ['Shakes e Refeições', ['2 Shake Marvessa Baunilha 550 g']],
    ])

    expect(await comAlerta(() => c.salvar())).toBe('Pedido inserido com sucesso!')
    codigo = c.pedido.Codigo ?? 0
    expect(codigo).toBeGreaterThan(0)
    incluir(c, 'coqueteleira', 'Acessórios', '1')
    expect(await comAlerta(() => c.salvar())).toBe('Pedido inserido com sucesso!')
    expect(c.pedido.Codigo).toBe(codigo)

    const l = await lista()
    // Two active items from the first save plus the coqueteleira make 3. The editor's items still
    // carry ProdutoPedidoId 0 at the second save, since `salvar` copies back just the order code,
    // so a server that inserted them again would show a higher count.
    expect(l.lista.map((p) => [p.Codigo, p.QtdeProdutos])).toEqual([[codigo, 3]])
    expect(l.lista[0]!.Data).toMatch(/^\d{2}\/\d{2}\/\d{4}$/)
  })

  it('reopens the order with its items; a change and a removal are saved over it', async () => {
    const c = await editor(codigo)
    expect(c.titulo).toBe('Editar Pedido')
    expect(c.pedido.ListaItens.filter((i) => i.Ativo).map((i) => [i.Nome, i.Qtde])).toEqual([
      ['Shake Marvessa Baunilha 550 g', '2'],
      ['Chá Verde com Hibisco 50 g', '4'],
      ['Coqueteleira 500 ml', '1'],
    ])
    // Zero marks an item added in the editor and not yet read back from the server; reopened items
    // carry their stored codes.
    expect(c.pedido.ListaItens.every((i) => i.ProdutoPedidoId > 0)).toBe(true)
    const shake = c.pedido.ListaItens.find((i) => i.Nome.startsWith('Shake'))!
    c.infoQtdeAlt(shake)
    c.salvarProduto('6')
    c.ExcluirProduto(c.pedido.ListaItens.find((i) => i.Nome.startsWith('Coqueteleira'))!)
    await comAlerta(() => c.salvar())

    // A fresh controller reads the order from the server again, so this checks what was stored and
    // not what the first editor holds in memory.
    const reaberto = await editor(codigo)
    expect(reaberto.secoes.flatMap((x) => x.itens.map((i) => `${i.Qtde} ${i.Nome}`))).toEqual([
      '4 Chá Verde com Hibisco 50 g',
      '6 Shake Marvessa Baunilha 550 g',
    ])
    expect((await lista()).lista[0]!.QtdeProdutos).toBe(2)
  })

  it('a quantity the server refuses keeps the editor and its items, with the failure alert', async () => {
    const c = await editor(codigo)
    // Written straight into the item, because `salvarProduto` would refuse 0 before any request
    // was made.
    c.pedido.ListaItens[0]!.Qtde = '0'
    const rotas = f.rotas.length
    expect(await comAlerta(() => c.salvar())).toBe('Algo deu errado!')
    expect(f.rotas.length).toBe(rotas)
    expect(c.pedido.ListaItens[0]!.Qtde).toBe('0')
    expect((await editor(codigo)).pedido.ListaItens[0]!.Qtde).not.toBe('0')
  })

  it('deletes the order from the list', async () => {
    const l = await lista()
    l.topoExcluirAction()
    // Delete mode only changes what the screen offers; `excluirPedido` does not check it. The
    // reply empties this list, and a second load confirms the deletion.
    await l.excluirPedido(codigo)
    expect(l.lista).toEqual([])
    expect((await lista()).vazio).toBe(true)
  })
})
