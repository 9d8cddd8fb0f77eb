// The order list (load, dates, modes, delete without confirmation) and the order editor (catalogue and order
// on entry, the quantity modal, removal, save and save again, a failed save, the close confirmation).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { TEXTO_FALHA, TITULO_FALHA } from '../../core/alerts.ts'
import { PedidosController } from './PedidosController.ts'
import { DetalhePedidoController, MODAL_QUANTIDADE } from './DetalhePedidoController.ts'
import { MSG_QTDE } from './pedidosRegras.ts'
import type { CategoriaCatalogo, RegistroPedido } from './tipos.ts'

/**
 * The keys of `respostas` join a call label and a path, as in 'GET /pedidos/buscar'; `chamadasDe`
 * takes the path alone.
 */
const LISTA = 'GET /pedidos/buscar'
const EXCLUIR = 'GET /pedidos/excluirpedidobuscarlista'
const PRODUTOS = 'GET /pedidos/buscarprodutos'
const PEDIDO = 'GET /pedidos/buscarpedidoporid'
const SALVAR = 'JSON /pedidos/salvarpedidocompleto'

// The controllers pause 1000 ms before showing a list and 100 ms before leaving the editor, so the
// tests move the clock by hand to check both sides of each limit.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('order list', () => {
  // Leaves the controller with the reply in and its 1000 ms pause still running. `entrar` is not
  // awaited, because it settles only after that pause and the fake clock stands still until a test
  // advances it.
  async function lista(respostas: Record<string, Roteiro>) {
    const f = await fakeContext({ respostas })
    const c = new PedidosController(f.ctx, { clienteid: '7' })
    void c.entrar()
    await flush()
    return { f, c }
  }

  it('loads the client orders, brings the dates to two digits and shows them 1000 ms after the reply', async () => {
    const { f, c } = await lista({
      [LISTA]: ok([
        { Codigo: 12, Data: '5/3/2018', QtdeProdutos: 3 },
        { Codigo: 9, Data: '25/11/2017', QtdeProdutos: 1 },
      ]),
    })
    // The route parameter '7' reaches the server as the number 7; a value that is not a positive
    // whole number would become 0.
    expect(f.chamadasDe('/pedidos/buscar')[0]!.query).toEqual([['clienteid', 7]])
    expect(f.ctx.app.loading).toBe(true)
    expect(c.mostrarConteudo).toBe(false)
    // At 999 ms the list is still empty and the indicator on; the next millisecond ends the pause,
    // and both change together.
    await vi.advanceTimersByTimeAsync(999)
    expect(c.lista).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // '5/3/2018' gains a zero on the day and on the month, while '25/11/2017' already has two
    // digits in each and comes through unchanged.
    expect(c.lista.map((p) => p.Data)).toEqual(['05/03/2018', '25/11/2017'])
    expect(c).toMatchObject({ vazio: false, mostrarConteudo: true, titulo: 'Pedidos' })
  })

  // The list is empty in both cases. `vazio` also needs `carregado`, which a failed load does not
  // set because it returns before the pause.
  it.each<[string, Roteiro, boolean]>([
    ['no orders: the empty text', ok([]), true],
    ['a failed load: no message and no empty text', erro(500), false],
  ])('%s', async (_caso, resposta, vazio) => {
    const { f, c } = await lista({ [LISTA]: resposta })
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.vazio).toBe(vazio)
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toEqual([])
  })

  it('a line opens its order outside delete mode; add opens a new order; back goes to the profile', async () => {
    const { f, c } = await lista({ [LISTA]: ok([{ Codigo: 12, Data: '5/3/2018', QtdeProdutos: 3 }]) })
    await vi.advanceTimersByTimeAsync(1000)
    // Client 7 and order 12 form the path. The 0 that `Incluir` puts in the last place is what the
    // editor takes as a new order.
    c.abrir(c.lista[0]!)
    expect(f.rotas.at(-1)).toBe('/pedidos/detalhe/7/12')
    c.Incluir()
    expect(f.rotas.at(-1)).toBe('/pedidos/detalhe/7/0')
    c.voltar()
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/0')
    c.topoExcluirAction()
    expect(c.titulo).toBe('Excluir Pedido')
    // The number of routes is compared, rather than the last route, so that a navigation of any
    // kind in delete mode would show.
    const antes = f.rotas.length
    c.abrir(c.lista[0]!)
    expect(f.rotas.length).toBe(antes)
    c.topoInicialAction()
    expect(c.titulo).toBe('Pedidos')
  })

  it('deletes at once, without a confirmation; the answer becomes the list as sent and delete mode stays', async () => {
    const { f, c } = await lista({
      [LISTA]: ok([
        { Codigo: 12, Data: '5/3/2018', QtdeProdutos: 3 },
        { Codigo: 9, Data: '2/1/2018', QtdeProdutos: 1 },
      ]),
      [EXCLUIR]: ok([{ Codigo: 9, Data: '2/1/2018', QtdeProdutos: 1 }]),
    })
    await vi.advanceTimersByTimeAsync(1000)
    c.topoExcluirAction()
    // The promise is kept and awaited later: the deletion waits 1000 ms after its reply, so
    // awaiting it here would hang on the stopped clock.
    const fim = c.excluirPedido(12)
    await flush()
    expect(f.alertas).toEqual([])
    expect(f.chamadasDe('/pedidos/excluirpedidobuscarlista')[0]!.query).toEqual([
      ['pedidoid', 12],
      ['perfilclienteid', 7],
    ])
    expect(f.ctx.app.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await fim
    // The date stays '2/1/2018': `AtualizarLista` pads the dates, but `excluirPedido` stores the
    // answer's array untouched.
    expect(c.lista).toEqual([{ Codigo: 9, Data: '2/1/2018', QtdeProdutos: 1 }])
    expect(c.modoExcluir).toBe(true)
    expect(f.ctx.app.loading).toBe(false)

    // The answer is swapped after the context was built, so this call fails. A failed deletion
    // returns before the pause, which is why it can be awaited without moving the clock, and the
    // remaining line is kept.
    f.respostas[EXCLUIR] = erro(500)
    await c.excluirPedido(9)
    expect(c.lista).toHaveLength(1)
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toEqual([])
  })
})

/**
 * The shakes are deliberately out of alphabetical order here, so a sorted search result can't be
 * mistaken for the catalogue's own order.
 */
const CATALOGO: CategoriaCatalogo[] = [
  {
    Nome: 'Shakes',
    Produto: [
      { Codigo: 1, Nome: 'Shake Morango' },
      { Codigo: 2, Nome: 'Shake Baunilha' },
    ],
  },
  { Nome: 'Chás', Produto: [{ Codigo: 3, Nome: 'Chá Verde' }] },
]

/**
 * The reminder fields differ from a new record's (true and 30 against false and 21), so a
 * comparison tells whether the stored order really replaced the constructor's record.
 */
const GUARDADO: RegistroPedido = {
  Codigo: 40,
  Categoria: '',
  Nome: '',
  AlertaReposicao: true,
  TempoReposicao: 30,
  PerfilClienteId: '7',
  ListaItens: [
    {
      Categoria: 'Chás',
      Nome: 'Chá Verde',
      ProdutoId: 3,
      ProdutoPedidoId: 501,
      Qtde: '2',
      Ativo: true,
      Alterado: false,
    },
  ],
}

describe('order editor', () => {
  async function editor(pedido = '0', respostas: Record<string, Roteiro> = {}) {
    // The order is cloned for each editor because the controller takes the reply as its record and
    // changes its items in place; a shared object could carry one test's edits into the next.
    // Answers given by a test are spread last and override the defaults.
    const f = await fakeContext({
      respostas: { [PRODUTOS]: ok(CATALOGO), [PEDIDO]: ok(structuredClone(GUARDADO)), [SALVAR]: ok(40), ...respostas },
    })
    const c = new DetalhePedidoController(f.ctx, { perfilclienteid: '7', pedido })
    await c.entrar()
    return { f, c }
  }
  /** Adds a catalogue product through the modal, as the coach does. */
  const incluir = (c: DetalhePedidoController, cat: number, prod: number, qtde: string) => {
    // `cat` and `prod` are positions in CATALOGO, so 0 and 1 mean 'Shake Baunilha'. The modal must
    // be opened first: `salvarProduto` does nothing without the pending action that `infoQtde`
    // sets.
    const categoria = CATALOGO[cat]!
    c.infoQtde(categoria.Nome, categoria.Produto[prod]!)
    c.salvarProduto(qtde)
  }

  it('a new order: the catalogue without the loading indicator, a new record, no order call', async () => {
    const { f, c } = await editor('0')
    expect(c.titulo).toBe('Novo Pedido')
    expect(c.catalogo).toEqual(CATALOGO)
    // Route code 0 ends the loading after the catalogue, so the record built in the constructor
    // stays.
    expect(f.chamadasDe('/pedidos/buscarpedidoporid')).toEqual([])
    expect(f.ctx.app.loading).toBe(false)
    expect(c.pedido).toEqual({
      Categoria: '',
      Nome: '',
      AlertaReposicao: false,
      TempoReposicao: 21,
      PerfilClienteId: '7',
      ListaItens: [],
    })
    expect(c.alterado).toBe(false)
  })

  it('an existing order: after the catalogue, the order replaces the record; either failing is silent', async () => {
    const { f, c } = await editor('40')
    expect(c.titulo).toBe('Editar Pedido')
    // The order is requested after the catalogue has answered, not alongside it.
    expect(f.chamadas.map((x) => x.path)).toEqual(['/pedidos/buscarprodutos', '/pedidos/buscarpedidoporid'])
    expect(f.chamadasDe('/pedidos/buscarpedidoporid')[0]!.query).toEqual([['pedidoid', 40]])
    expect(c.pedido).toEqual(GUARDADO)
    expect(c.secoes.map((s) => s.Categoria)).toEqual(['Chás'])

    // Without a catalogue the loading stops before the order is requested. When the order alone
    // fails, the constructor's record stays, with an empty item list.
    const semCatalogo = await editor('40', { [PRODUTOS]: erro(500) })
    expect(semCatalogo.f.chamadasDe('/pedidos/buscarpedidoporid')).toEqual([])
    const semPedido = await editor('40', { [PEDIDO]: erro(404) })
    expect(semPedido.c.pedido.ListaItens).toEqual([])
    expect([semCatalogo.f.alertas, semPedido.f.alertas]).toEqual([[], []])
  })

  it('a tapped result asks its quantity, then joins the order; the search clears and the items show again', async () => {
    const { f, c } = await editor('40')
    c.busca = 'shake'
    expect(c.mostrarItens).toBe(false)
    // One category matches, and its products come sorted by name, the reverse of their order in
    // CATALOGO.
    expect(c.resultados.map((r) => r.Produto.map((p) => p.Nome))).toEqual([['Shake Baunilha', 'Shake Morango']])
    c.infoQtde('Shakes', CATALOGO[0]!.Produto[1]!)
    expect(f.ctx.modals.isOpen(MODAL_QUANTIDADE)).toBe(true)
    expect(c.qtde).toBe('')
    c.salvarProduto('3')
    // A `ProdutoPedidoId` of 0 marks an item the stored order does not have yet. `Alterado` stays
    // false because that flag is set on a quantity change, not on an addition.
    expect(c.pedido.ListaItens.at(-1)).toEqual({
      Categoria: 'Shakes',
      Nome: 'Shake Baunilha',
      ProdutoId: 2,
      ProdutoPedidoId: 0,
      Qtde: '3',
      Ativo: true,
      Alterado: false,
    })
    expect(c).toMatchObject({ busca: '', mostrarItens: true, alterado: true, pendente: null })
    expect(f.ctx.modals.isOpen(MODAL_QUANTIDADE)).toBe(false)
    // Sections follow the name of their first item, so 'Chá Verde' puts its category ahead of
    // 'Shake Baunilha'.
    expect(c.secoes.map((s) => [s.Categoria, s.itens.map((i) => i.Nome)])).toEqual([
      ['Chás', ['Chá Verde']],
      ['Shakes', ['Shake Baunilha']],
    ])
  })

  // '0' passes the check for one to four digits and fails the minimum of 1; '10000' has one digit
  // too many; the others are empty or hold something other than digits.
  it.each(['', '0', '10000', '1.5', '-2', 'três'])(
    'the modal refuses the quantity %j, says so and stays open; nothing changes',
    async (texto) => {
      const { f, c } = await editor('40')
      c.infoQtde('Shakes', CATALOGO[0]!.Produto[0]!)
      c.salvarProduto(texto)
      expect(c.erroQtde).toBe(MSG_QTDE)
      expect(f.ctx.modals.isOpen(MODAL_QUANTIDADE)).toBe(true)
      expect(c.pedido.ListaItens).toHaveLength(1)
      expect(c.alterado).toBe(false)
      // The same text is tried through the other path, changing an existing item. Opening the
      // modal again clears the message left by the first refusal.
      c.infoQtdeAlt(c.pedido.ListaItens[0]!)
      expect(c.erroQtde).toBe('')
      c.salvarProduto(texto)
      expect(c.pedido.ListaItens[0]).toMatchObject({ Qtde: '2', Alterado: false })
      c.fecharQuantidade()
      expect(f.ctx.modals.isOpen(MODAL_QUANTIDADE)).toBe(false)
    },
  )

  it('a new quantity marks the item changed; a removed item leaves the sections and its product returns', async () => {
    const { c } = await editor('40')
    // This is the very object in the order's list, so the edits and the removal below can be read
    // from it.
    const cha = c.pedido.ListaItens[0]!
    c.infoQtdeAlt(cha)
    c.salvarProduto('5')
    expect(cha).toMatchObject({ Qtde: '5', Alterado: true })
    expect(c.alterado).toBe(true)
    c.busca = 'verde'
    // The search skips products whose name matches an active item. Once the item is inactive, the
    // same search finds the product again.
    expect(c.resultados).toEqual([])
    c.ExcluirProduto(cha)
    expect(cha.Ativo).toBe(false)
    expect(c.resultados.map((r) => r.Nome)).toEqual(['Chás'])
    c.busca = ''
    expect(c.secoes).toEqual([])
    // The removed item must stay in the list: it is how the next save tells the server about the
    // removal.
    expect(c.pedido.ListaItens).toHaveLength(1)
  })

  it('an order without items is not sent', async () => {
    const { f, c } = await editor('0')
    // This can be awaited with the alert still open, because the empty-order path shows it without
    // waiting for the answer.
    await c.salvar()
    expect(f.chamadasDe('/pedidos/salvarpedidocompleto')).toEqual([])
    expect(f.alertas.map((a) => [a.titulo, a.texto, a.tipo])).toEqual([
      ['Algo deu errado!', 'Não há nenhum produto selecionado', 'error'],
    ])
  })

  it('saves, keeps the stored code, and a second "Salvar" sends it so the same order is updated', async () => {
    const { f, c } = await editor('0', { [SALVAR]: ok(77) })
    incluir(c, 0, 0, '2')
    incluir(c, 1, 0, '1')
    // A successful save waits for its alert to be dismissed, so the promise is held until the
    // button is pressed.
    const salvo = c.salvar()
    await flush()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Pedido inserido com sucesso!', tipo: 'success' })
    // The order counts as changed until the alert is dismissed; the flag is cleared after that,
    // and the draft is dropped in the same step.
    expect(c.alterado).toBe(true)
    f.pressionar()
    await salvo
    expect(c).toMatchObject({ alterado: false })
    expect(f.ctx.app.loading).toBe(false)
    const [primeiro] = f.chamadasDe('/pedidos/salvarpedidocompleto')
    // The first body carries no `Codigo`, since the 77 arrives with the reply to this very call.
    expect(primeiro!.body).toEqual({
      Categoria: '',
      Nome: '',
      AlertaReposicao: false,
      TempoReposicao: 21,
      PerfilClienteId: '7',
      ListaItens: [
        {
          Categoria: 'Shakes',
          Nome: 'Shake Morango',
          ProdutoId: 1,
          ProdutoPedidoId: 0,
          Qtde: '2',
          Ativo: true,
          Alterado: false,
        },
        {
          Categoria: 'Chás',
          Nome: 'Chá Verde',
          ProdutoId: 3,
          ProdutoPedidoId: 0,
          Qtde: '1',
          Ativo: true,
          Alterado: false,
        },
      ],
    })

    // Closing right after the save asks nothing.
    c.ExcluirProduto(c.pedido.ListaItens[0]!)
    // The removal set `alterado` again, and this second save clears it, so the close further down
    // goes straight to the list.
    const outra = c.salvar()
    await flush()
    f.pressionar()
    await outra
    const segundo = f.chamadasDe('/pedidos/salvarpedidocompleto')[1]!.body as RegistroPedido
    expect(segundo.Codigo).toBe(77)
    // The first item was removed after the first save; it is sent again in its place with `Ativo`
    // false, not left out.
    expect(segundo.ListaItens.map((i) => i.Ativo)).toEqual([false, true])
    await c.close()
    expect(f.alertas).toEqual([])
    expect(f.rotas.at(-1)).toBe('/pedidos/7')
  })

  it('an order whose items were all removed is still sent, every item inactive', async () => {
    const { f, c } = await editor('40')
    c.ExcluirProduto(c.pedido.ListaItens[0]!)
    // The promise is not awaited, as nothing here dismisses the success alert it waits for. The
    // order passes the empty check because that counts list entries, inactive ones included.
    void c.salvar()
    await flush()
    expect((f.chamadasDe('/pedidos/salvarpedidocompleto')[0]!.body as RegistroPedido).ListaItens).toEqual([
      { ...GUARDADO.ListaItens[0], Ativo: false },
    ])
  })

  it('a failed save keeps the editor open with the items, changed, and shows the failure alert', async () => {
    const { f, c } = await editor('0', { [SALVAR]: erro(500) })
    incluir(c, 0, 1, '4')
    await c.salvar()
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([[TITULO_FALHA, TEXTO_FALHA]])
    // '/home' is the one route on record, so the failed save did not navigate. With `Codigo` still
    // unset, another try would go out as a new order.
    expect(f.rotas).toEqual(['/home'])
    expect(f.ctx.app.loading).toBe(false)
    expect(c.pedido.ListaItens.map((i) => i.Nome)).toEqual(['Shake Baunilha'])
    expect(c.pedido.Codigo).toBeUndefined()
    expect(c.alterado).toBe(true)
  })

  it('closing with changes asks first: "Cancelar" stays, "Continuar" opens the order list 100 ms later', async () => {
    const { f, c } = await editor('0')
    incluir(c, 0, 0, '1')
    // `close` stays pending until the question is answered, so its promise is kept while the alert
    // is inspected and a button pressed.
    const fica = c.close()
    await flush()
    const alerta = f.alertas.at(-1)!
    expect([alerta.titulo, alerta.texto, alerta.tipo, alerta.botoes.map((b) => b.texto)]).toEqual([
      'Você tem certeza que deseja voltar?',
      'As informações serão perdidas.',
      'warning',
      ['Continuar', 'Cancelar'],
    ])
    // Refusing returns before the draft or the route is touched and leaves `alterado` set, which
    // is why the next `close` asks again.
    f.pressionar('Cancelar')
    await fica
    expect(f.rotas).toEqual(['/home'])

    const sai = c.close()
    await flush()
    f.pressionar('Continuar')
    // The 100 ms pause starts once 'Continuar' is pressed: at 99 ms the route is unchanged, and
    // one millisecond later the list opens.
    await vi.advanceTimersByTimeAsync(99)
    expect(f.rotas).toEqual(['/home'])
    await vi.advanceTimersByTimeAsync(1)
    await sai
    expect(f.rotas.at(-1)).toBe('/pedidos/7')
  })

  it('closing without changes opens the order list at once', async () => {
    const { f, c } = await editor('40')
    // Loading a stored order does not set `alterado`, so there is nothing to confirm and no pause
    // to advance.
    await c.close()
    expect(f.alertas).toEqual([])
    expect(f.rotas.at(-1)).toBe('/pedidos/7')
  })
})

describe('the order draft', () => {
  // Drafts are kept in localStorage, which outlives a fake context; clearing it stops one test's
  // draft from being offered in another.
  afterEach(() => localStorage.clear())
  // Opens the editor for a new order of client 7; a second call stands for a later visit.
  // `entrada` is handed back pending, since with a draft stored `entrar` waits for the coach's
  // answer.
  async function aberto() {
    const f = await fakeContext({
      store: { token: 't', IdLogado: '5' },
      respostas: { [PRODUTOS]: ok(CATALOGO), [SALVAR]: ok(40) },
    })
    // With no `Perfil` here, `entrar` compares the client's `Codigo`, as the text '7', with the
    // route's client. The match puts the client's name in the question; otherwise a general
    // wording is used.
    f.ctx.holders.ServClientes.Selecionado = {
      Codigo: 7,
      Nome: 'Ana Souza',
    } as typeof f.ctx.holders.ServClientes.Selecionado
    // `entrar` has to run on the reactive proxy, so that the functions it gives to `vigiar` read
    // state whose changes Vue can track.
    const c = reactive(
      new DetalhePedidoController(f.ctx, { perfilclienteid: '7', pedido: '0' }),
    ) as DetalhePedidoController
    const entrada = c.entrar()
    await flush()
    return { f, c, entrada }
  }

  it('keeps the items added, offers them back by the client, and forgets them once saved', async () => {
    const { c } = await aberto()
    c.infoQtde(CATALOGO[0]!.Nome, CATALOGO[0]!.Produto[0]!)
    c.salvarProduto('3')
    // Gives Vue's watchers their turn, so the added item is in storage before the editor is opened
    // again.
    await nextTick()
    const de_novo = await aberto()
    expect(de_novo.f.alertas.at(-1)?.titulo).toBe('Continuar o pedido de Ana Souza?')
    de_novo.f.pressionar('Continuar')
    // `entrar` resumes after the answer: the draft's record replaces the empty one and the order
    // counts as changed, since it is still unsaved.
    await de_novo.entrada
    expect(de_novo.c.pedido.ListaItens.map((i) => i.Qtde)).toEqual(['3'])
    expect(de_novo.c.alterado).toBe(true)
    const salvo = de_novo.c.salvar()
    await flush()
    de_novo.f.pressionar()
    await salvo
    // Waits one more tick before looking at storage, so that a late write by the watcher would be
    // caught as a leftover draft.
    await nextTick()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('quelvo-rascunho:'))).toEqual([])
  })
})
