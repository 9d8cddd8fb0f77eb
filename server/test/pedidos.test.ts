/*
 * Drives the order routes over HTTP against one app with a seeded catalogue, and reads the results
 * back through the list and single-order calls or by SQL. Two coaches serve the whole run: `me`
 * makes most of the calls, and `other` owns a client and an order that `me` must not reach. Tests
 * keep apart by creating their own clients, since an order list belongs to one client, while the
 * catalogue is shared and rows added to it stay. Items are built from product ids looked up by
 * name, so the seed must finish first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { CATALOGO_DEMO, seedCatalogo } from '../src/seed/pedidos.ts'
import { dataDoResumo, diaEm } from '../src/areas/pedidos/records.ts'
import { dbDoCoach } from '../src/db/escopo.ts'

let t: TestApp
let a: ReturnType<typeof api>
let me: { id: number; auth: Auth }
let other: { id: number; auth: Auth }
/** Product ids of the demo catalogue by name. */
const produto: Record<string, number> = {}

beforeAll(async () => {
  t = await makeTestApp()
  a = api(t)
  await seedCatalogo(t.db)
  // The ids exist once the seed has run. `novo` looks names up here when it is called, so a name
  // that is not in the map would send an item without a product id.
  for (const r of (await t.db.query<{ id: number; nome: string }>('SELECT id, nome FROM products')).rows)
    produto[r.nome] = r.id
  me = await t.coach()
  other = await t.coach()
})
afterAll(() => t.close())

const SHAKE = 'Shake Marvessa Baunilha 550 g'
const CHA = 'Chá Verde com Hibisco 50 g'
const FIBRAS = 'Fibras Solúveis Maçã e Canela 204 g'

/**
 * One line of a client's order list. `Data` is text as DD/MM/YYYY, and `QtdeProdutos` counts the
 * active items, not their quantities: 3 of one product and 12 of another give 2.
 */
interface Resumo {
  Codigo: number
  Data: string
  QtdeProdutos: number
}
/**
 * Used both for what is sent and for what is answered. `ProdutoPedidoId` is the id of the stored
 * item, 0 while the item is new. `Qtde` is left open because the tests send text, numbers and
 * null, while the answers carry text.
 */
interface Item {
  Categoria?: string
  Nome?: string
  ProdutoId: number
  ProdutoPedidoId: number
  Qtde: unknown
  Ativo: boolean
  Alterado?: boolean
}

/** An item as the editor adds it. */
const novo = (nome: string, Qtde: unknown = '2', over: Partial<Item> = {}): Item => ({
  Categoria: 'x',
  Nome: nome,
  ProdutoId: produto[nome]!,
  ProdutoPedidoId: 0,
  Qtde,
  Ativo: true,
  Alterado: false,
  ...over,
})
/** The record of a new order, as the editor starts it. */
const registro = (clientId: number, ListaItens: Item[], over: Record<string, unknown> = {}) => ({
  Categoria: '',
  Nome: '',
  AlertaReposicao: false,
  TempoReposicao: 21,
  PerfilClienteId: String(clientId),
  ListaItens,
  ...over,
})

/**
 * Hands back the response unchecked, so that the refusal tests can look at the status;
 * `novoPedido` is the variant that insists on 200.
 */
const salvar = (auth: Auth, body: unknown) => a.call(auth, 'POST', '/pedidos/salvarpedidocompleto', body)
const lista = async (auth: Auth, clientId: number) => {
  const r = await a.call(auth, 'GET', `/pedidos/buscar?clienteid=${clientId}`)
  expect(r.statusCode).toBe(200)
  return r.json<Resumo[]>()
}
const pedido = async (auth: Auth, id: number) => {
  const r = await a.call(auth, 'GET', `/pedidos/buscarpedidoporid?pedidoid=${id}`)
  expect(r.statusCode).toBe(200)
  return r.json<{ Codigo: number; PerfilClienteId: string; TempoReposicao: number; ListaItens: Item[] }>()
}
/**
 * Leaves `Codigo` out, which makes the save a new order, and returns the code answered. The
 * response body is the assertion's message, so a refused save shows its reason in the test output.
 */
const novoPedido = async (auth: Auth, clientId: number, itens: Item[]) => {
  const r = await salvar(auth, registro(clientId, itens))
  expect(r.statusCode, r.body).toBe(200)
  return r.json<number>()
}

describe('sign-in is required', () => {
  it.each([
    ['GET', '/pedidos/buscar?clienteid=1'],
    ['GET', '/pedidos/excluirpedidobuscarlista?pedidoid=1&perfilclienteid=1'],
    ['GET', '/pedidos/buscarprodutos'],
    ['GET', '/pedidos/buscarpedidoporid?pedidoid=1'],
    ['POST', '/pedidos/salvarpedidocompleto'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The header is there, but it carries the word null where a token belongs. The POST has no
    // order in its body and still expects 401, so sign-in is judged before the content.
    const r = await t.app.inject({
      method,
      url,
      headers: { authorization: 'Bearer null' },
      ...(method === 'POST' ? { payload: {} } : {}),
    })
    expect(r.statusCode).toBe(401)
  })
})

describe('product catalogue', () => {
  it('answers the stored categories in their order with their products; a withdrawn product is not offered', async () => {
    // Order 99 puts this category last in the answer. Its one product is inactive, so the category
    // is expected with an empty list: withdrawing a product hides the product, not its category.
    const cat = await t.db.query<{ id: number }>(
      `INSERT INTO product_categories (nome, ordem) VALUES ('Zz Retirados', 99) RETURNING id`,
    )
    await t.db.query(`INSERT INTO products (category_id, nome, ativo) VALUES ($1, 'Fora de linha', false)`, [
      cat.rows[0]!.id,
    ])
    const r = await a.call(me.auth, 'GET', '/pedidos/buscarprodutos')
    expect(r.statusCode).toBe(200)
    const categorias = r.json<{ Nome: string; Produto: { Codigo: number; Nome: string }[] }[]>()
    expect(categorias.map((c) => [c.Nome, c.Produto.map((p) => p.Nome)])).toEqual([
      ...CATALOGO_DEMO.map(([nome, produtos]) => [nome, [...produtos]]),
      ['Zz Retirados', []],
    ])
    // Compares the whole object, so a further field in the answer, such as the active flag, would
    // fail here.
    expect(categorias[0]!.Produto[0]).toEqual({ Codigo: produto[CATALOGO_DEMO[0]![1][0]!], Nome: SHAKE })
  })

  it('the coach role reads the catalogue and may not change it', async () => {
    // Goes to the database in the coach's scope and not through a route, so a refusal here comes
    // from the database's own rights.
    const comoCoach = dbDoCoach(t.db, me.id)
    expect((await comoCoach.query('SELECT id FROM products')).rows.length).toBeGreaterThan(0)
    for (const sql of [
      `INSERT INTO product_categories (nome, ordem) VALUES ('Intrusa', 1)`,
      `UPDATE products SET nome = 'Outro'`,
      'DELETE FROM products',
    ]) {
      const err = await comoCoach.query(sql).catch((e: { code?: string }) => e)
      // 42501 is PostgreSQL's code for insufficient privilege. A statement that went through would
      // yield a result with no `code`, so it fails this check as well.
      expect((err as { code?: string }).code, sql).toBe('42501')
    }
  })
})

describe('saving and reading an order', () => {
  it('stores a new order under its code, names items by the catalogue and counts the active ones', async () => {
    const c = await a.newClient(me.auth, { Nome: 'Rita Campos' })
    expect(await lista(me.auth, c)).toEqual([])
    // The day is taken before and after the save because midnight in the app's time zone may fall
    // between them; the order's date has to equal one of the two.
    const antes = dataDoResumo(diaEm(new Date(), t.settings.timeZone))
    // The invented name and category must give way to the catalogue's, the number 12 must come
    // back as the text '12', and the inactive item must not be counted.
    const id = await novoPedido(me.auth, c, [
      novo(SHAKE, '3', { Nome: 'Nome inventado', Categoria: 'Outra' }),
      novo(CHA, 12),
      novo(FIBRAS, '1', { Ativo: false }),
    ])
    const depois = dataDoResumo(diaEm(new Date(), t.settings.timeZone))
    const [resumo, ...resto] = await lista(me.auth, c)
    expect(resto).toEqual([])
    expect(resumo).toEqual({ Codigo: id, Data: expect.any(String), QtdeProdutos: 2 })
    expect([antes, depois]).toContain(resumo!.Data)

    const p = await pedido(me.auth, id)
    expect(p).toMatchObject({ Codigo: id, PerfilClienteId: String(c), TempoReposicao: 21 })
    // A removed item that was never stored is not kept.
    expect(p.ListaItens).toEqual([
      {
        Categoria: 'Shakes e Refeições',
        Nome: SHAKE,
        ProdutoId: produto[SHAKE],
        ProdutoPedidoId: expect.any(Number),
        Qtde: '3',
        Ativo: true,
        Alterado: false,
      },
      {
        Categoria: 'Chás e Bebidas',
        Nome: CHA,
        ProdutoId: produto[CHA],
        ProdutoPedidoId: expect.any(Number),
        Qtde: '12',
        Ativo: true,
        Alterado: false,
      },
    ])
  })

  it('a second save of the same editor updates that order: one order, no doubled items', async () => {
    const c = await a.newClient(me.auth, { Nome: 'Sara Lopes' })
    const itens = [novo(SHAKE, '2'), novo(CHA, '1')]
    const id = await novoPedido(me.auth, c, itens)
    // The editor keeps the answered code; its new items still have no ids, one quantity changed.
    itens[1] = { ...itens[1]!, Qtde: '5', Alterado: true }
    // `Codigo` turns the save into an update. The items still carry `ProdutoPedidoId` 0, so they
    // have to be matched by product: the tea goes from '1' to '5' in place and the fibres are
    // added, giving 3 items where plain inserting would give 5.
    const r = await salvar(me.auth, registro(c, [...itens, novo(FIBRAS, '4')], { Codigo: id }))
    expect(r.statusCode, r.body).toBe(200)
    expect(r.json()).toBe(id)
    expect((await lista(me.auth, c)).map((o) => [o.Codigo, o.QtdeProdutos])).toEqual([[id, 3]])
    const p = await pedido(me.auth, id)
    expect(p.ListaItens.map((i) => [i.Nome, i.Qtde, i.Ativo])).toEqual([
      [SHAKE, '2', true],
      [CHA, '5', true],
      [FIBRAS, '4', true],
    ])
  })

  it('removing keeps the item inactive; adding the product again brings the same item back', async () => {
    const c = await a.newClient(me.auth, { Nome: 'Tânia Reis' })
    const id = await novoPedido(me.auth, c, [novo(SHAKE, '2'), novo(CHA, '1')])
    const p = await pedido(me.auth, id)
    const [shake, cha] = p.ListaItens
    // Sends the record back as it was read, item ids included, with one item switched off. The
    // list then counts 1, while the order still answers both items.
    await salvar(me.auth, { ...p, ListaItens: [shake!, { ...cha!, Ativo: false }] })
    expect((await lista(me.auth, c))[0]!.QtdeProdutos).toBe(1)
    const depois = await pedido(me.auth, id)
    expect(depois.ListaItens.map((i) => [i.Nome, i.Ativo])).toEqual([
      [SHAKE, true],
      [CHA, false],
    ])

    // Removed, then added again in the editor: the removed entry and a new one for the same product.
    await salvar(me.auth, { ...depois, ListaItens: [...depois.ListaItens, novo(CHA, '7')] })
    const devolvido = await pedido(me.auth, id)
    // The two entries for the tea end as one item: the quantity '7' comes from the new entry, the
    // item id from the removed one, since `cha` was read before the removal.
    expect(devolvido.ListaItens).toEqual([
      { ...shake!, Ativo: true },
      { ...cha!, Qtde: '7', Ativo: true },
    ])

    // Every item removed: the order stays, with nothing counted.
    const r = await salvar(me.auth, {
      ...devolvido,
      ListaItens: devolvido.ListaItens.map((i) => ({ ...i, Ativo: false })),
    })
    expect(r.statusCode).toBe(200)
    // An order whose items are all inactive is accepted and stays listed, whereas a new order with
    // an empty item list is refused.
    expect(await lista(me.auth, c)).toEqual([{ Codigo: id, Data: expect.any(String), QtdeProdutos: 0 }])
  })

  it('lists newest first, the day and month with two digits', async () => {
    const c = await a.newClient(me.auth, { Nome: 'Úrsula Dias' })
    const velho = await novoPedido(me.auth, c, [novo(SHAKE)])
    const novoId = await novoPedido(me.auth, c, [novo(CHA)])
    // A save dates the order with the current day, so both dates are set by hand. March 5 has one
    // digit in both day and month and shows the padding.
    await t.db.query(`UPDATE orders SET data = '2018-03-05' WHERE id = $1`, [velho])
    await t.db.query(`UPDATE orders SET data = '2018-11-25' WHERE id = $1`, [novoId])
    expect((await lista(me.auth, c)).map((o) => o.Data)).toEqual(['25/11/2018', '05/03/2018'])
  })
})

describe('refusals', () => {
  // Set in `beforeAll`, after the case tables below have been built. That is why their rows hold
  // functions: a plain value would capture 0 here. No order may ever be stored for this client, or
  // the empty-list checks of the later cases fail too.
  let c = 0
  let outroPedido = 0
  beforeAll(async () => {
    c = await a.newClient(me.auth, { Nome: 'Vera Prado' })
    const c2 = await a.newClient(me.auth, { Nome: 'Wanda Lima' })
    outroPedido = await novoPedido(me.auth, c2, [novo(SHAKE)])
    // An inactive product in an existing category. Its id goes into `produto` so that `novo` can
    // build an item for it like for the others.
    await t.db.query(
      `INSERT INTO products (category_id, nome, ativo) SELECT id, 'Retirado', false FROM product_categories WHERE ordem = 1`,
    )
    const r = await t.db.query<{ id: number }>(`SELECT id FROM products WHERE nome = 'Retirado'`)
    produto.Retirado = r.rows[0]!.id
  })

  // A real stored item id, but from an order of another client of the same coach, so the refusal
  // must rest on the order it belongs to.
  const itemDeOutro = async () => (await pedido(me.auth, outroPedido)).ListaItens[0]!.ProdutoPedidoId

  // Each row gives the case, a builder for the body and the message expected. The form of the
  // quantity matters: the text '1.5' gets the range message, the number 2.5 one that names the
  // field, and '00001' is refused although it equals 1. An inactive item is checked as well.
  it.each<[string, (c: number) => unknown | Promise<unknown>, RegExp]>([
    ['quantity 0', (c) => registro(c, [novo(SHAKE, '0')]), /quantidade de "Shake.*de 1 a 9999/],
    ['quantity 10000', (c) => registro(c, [novo(SHAKE, '10000')]), /de 1 a 9999/],
    ['quantity 1.5', (c) => registro(c, [novo(SHAKE, '1.5')]), /de 1 a 9999/],
    ['quantity as a fraction', (c) => registro(c, [novo(SHAKE, 2.5)]), /Qtde/],
    ['empty quantity', (c) => registro(c, [novo(SHAKE, '')]), /de 1 a 9999/],
    ['quantity as letters', (c) => registro(c, [novo(SHAKE, 'dois')]), /de 1 a 9999/],
    ['negative quantity', (c) => registro(c, [novo(SHAKE, -1)]), /de 1 a 9999/],
    ['no quantity', (c) => registro(c, [novo(SHAKE, null)]), /de 1 a 9999/],
    ['a removed item with a bad quantity', (c) => registro(c, [novo(CHA), novo(SHAKE, 'x', { Ativo: false })]), /9999/],
    ['no items', (c) => registro(c, []), /Não há nenhum produto selecionado/],
    ['a product outside the catalogue', (c) => registro(c, [{ ...novo(SHAKE), ProdutoId: 987654 }]), /catálogo/],
    ['a withdrawn product', (c) => registro(c, [novo('Retirado')]), /não está mais disponível/],
    ['one product twice', (c) => registro(c, [novo(SHAKE, '1'), novo(SHAKE, '2')]), /mais de uma vez/],
    ['a profile code that is not one', () => registro(0, [novo(SHAKE)], { PerfilClienteId: 'abc' }), /PerfilClienteId/],
    [
      "another order's item",
      async (c) => registro(c, [novo(SHAKE, '1', { ProdutoPedidoId: await itemDeOutro() })]),
      /não pertence a este pedido/,
    ],
    ['a quantity of more than four characters', (c) => registro(c, [novo(SHAKE, '00001')]), /9999/],
  ])('%s: 400 with a message, nothing stored', async (_caso, corpo, mensagem) => {
    // The `await` serves both kinds of builder: most return the body at once, one has to fetch an
    // item id first.
    const r = await salvar(me.auth, await corpo(c))
    expect(r.statusCode).toBe(400)
    expect(r.json<{ message: string }>().message).toMatch(mensagem)
    expect(await lista(me.auth, c)).toEqual([])
  })

  // A row yields either a url to read or a body to save. The functions run inside the test, when
  // the clients and orders they name can be created.
  it.each<[string, () => Promise<{ url: string; body?: unknown }>]>([
    ["another coach's client", async () => ({ url: '/pedidos/buscar?clienteid=' + (await clienteDoOutro()) })],
    ['an unknown order', async () => ({ url: '/pedidos/buscarpedidoporid?pedidoid=987654321' })],
    [
      "another coach's order",
      async () => ({ url: '/pedidos/buscarpedidoporid?pedidoid=' + (await pedidoDoOutro()).pedido }),
    ],
    [
      "saving for another coach's client",
      async () => ({ url: '', body: registro(await clienteDoOutro(), [novo(SHAKE)]) }),
    ],
    [
      "saving over another coach's order",
      async () => ({ url: '', body: registro(c, [novo(SHAKE)], { Codigo: (await pedidoDoOutro()).pedido }) }),
    ],
    [
      "saving over another client's order",
      async () => ({ url: '', body: registro(c, [novo(SHAKE)], { Codigo: outroPedido }) }),
    ],
  ])('%s: 404, nothing changed', async (_caso, montar) => {
    const { url, body } = await montar()
    // For a save the url is left empty and is not used.
    const r = body === undefined ? await a.call(me.auth, 'GET', url) : await salvar(me.auth, body)
    // An unknown order and another coach's order get the same status, so the answer does not
    // reveal which codes exist.
    expect(r.statusCode).toBe(404)
    expect(await lista(me.auth, c)).toEqual([])
    expect((await pedido(me.auth, outroPedido)).ListaItens.map((i) => i.Qtde)).toEqual(['2'])
  })
})

let doOutro: { cliente: number; pedido: number } | undefined
/**
 * Creates the other coach's client and order on first use and returns the same pair afterwards.
 * This relies on callers running one after another, and the deletion test expects that client to
 * have exactly one order.
 */
async function pedidoDoOutro() {
  if (!doOutro) {
    const cliente = await a.newClient(other.auth, { Nome: 'Cliente de outra coach' })
    doOutro = { cliente, pedido: await novoPedido(other.auth, cliente, [novo(SHAKE)]) }
  }
  return doOutro
}
const clienteDoOutro = async () => (await pedidoDoOutro()).cliente

describe('deleting an order', () => {
  it('deletes only the order named, of that client, and answers the client list after it', async () => {
    const c = await a.newClient(me.auth, { Nome: 'Xênia Souza' })
    const c2 = await a.newClient(me.auth, { Nome: 'Yara Melo' })
    const primeiro = await novoPedido(me.auth, c, [novo(SHAKE), novo(CHA)])
    const segundo = await novoPedido(me.auth, c, [novo(FIBRAS)])
    const deOutroCliente = await novoPedido(me.auth, c2, [novo(SHAKE)])
    // Takes the order and the client separately, so the test can name pairs that do not belong
    // together.
    const excluir = (pedidoid: number, cliente: number) =>
      a.call(me.auth, 'GET', `/pedidos/excluirpedidobuscarlista?pedidoid=${pedidoid}&perfilclienteid=${cliente}`)

    // Dates the order that will remain on a day and month of one digit, so the answer to the
    // deletion shows the padding.
    await t.db.query(`UPDATE orders SET data = '2027-01-02' WHERE id = $1`, [segundo])
    const r = await excluir(primeiro, c)
    expect(r.statusCode).toBe(200)
    // The orders left come with the day and month in two digits, as the list load sends them.
    expect(r.json<Resumo[]>().map((o) => [o.Codigo, o.Data, o.QtdeProdutos])).toEqual([[segundo, '02/01/2027', 1]])
    const itens = await t.db.query('SELECT 1 FROM order_items WHERE order_id = $1', [primeiro])
    expect(itens.rows).toEqual([])

    // Another client's order, or another coach's, named with this client: nothing is deleted.
    for (const id of [deOutroCliente, (await pedidoDoOutro()).pedido]) {
      // A pair that does not match is not an error when the client is the coach's own: the answer
      // is 200 with the unchanged list, so the list is what proves that nothing went.
      const x = await excluir(id, c)
      expect(x.statusCode).toBe(200)
      expect(x.json<Resumo[]>().map((o) => o.Codigo)).toEqual([segundo])
    }
    expect((await lista(me.auth, c2)).map((o) => o.Codigo)).toEqual([deOutroCliente])
    expect((await lista(other.auth, await clienteDoOutro())).length).toBe(1)
    // The reverse pair, the coach's own order with another coach's client, is refused with 404,
    // and the order must survive it.
    expect((await excluir(segundo, await clienteDoOutro())).statusCode).toBe(404)
    expect((await lista(me.auth, c)).map((o) => o.Codigo)).toEqual([segundo])
  })

  it("deleting a client deletes the client's orders", async () => {
    const c = await a.newClient(me.auth, { Nome: 'Zilda Rocha' })
    const id = await novoPedido(me.auth, c, [novo(SHAKE)])
    expect((await a.call(me.auth, 'GET', `/clientes/excluir-cliente?clienteid=${c}`)).json()).toBe(true)
    // Asked by SQL, because the client through which the order was listed is gone.
    expect((await t.db.query('SELECT 1 FROM orders WHERE id = $1', [id])).rows).toEqual([])
  })
})
