/*
 * Drives the console's category and product calls against one test app, then reads the result back
 * through the console, the coach app's own route and the database. The tests share that app and
 * run in order: the first creates the categories and products and keeps two ids, `shakes` and
 * `cha`, which the second test needs for its deletions. The refusals after them count on names the
 * first test left behind. Console calls carry the admin's cookie unless another operator is
 * passed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { EM_PEDIDOS } from '../src/backoffice/secoes/produtos/repository.ts'

// The product catalogue as the console writes it, and the catalogue the coach app is offered: categories in
// their order, active products only; a product an order names is switched off, never deleted.

let t: TestApp
let admin: OperadorDeTeste
let coach: { id: number; auth: { authorization: string } }
const k = backoffice.categorias
const p = backoffice.produtos
/**
 * `quem = admin` is evaluated at each call, so it picks up the operator that beforeAll assigns
 * after this line has run.
 */
const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = admin) =>
  consoleCall(t, ch, input, quem.cookie)
const id = (r: { json<T>(): T }) => r.json<{ id: number }>().id
const catalogoDoApp = async () =>
  (await t.app.inject({ method: 'GET', url: '/pedidos/buscarprodutos', headers: coach.auth })).json<unknown>()

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  coach = await t.coach()
})
afterAll(() => t.close())

describe('the catalogue', () => {
  let shakes: number
  let cha: number
  it('orders categories, and offers the app active products only', async () => {
    shakes = id(await chamar(k.criar, { nome: 'Shakes' }))
    const bebidas = id(await chamar(k.criar, { nome: 'Bebidas' }))
    // Shakes was created first, so Bebidas starts second; one step up puts it on top, which both
    // the console's lists and the app's catalogue must show.
    expect((await chamar(k.mover, { id: bebidas, sentido: 'cima' })).statusCode).toBe(200)
    expect((await chamar(k.renomear, { id: bebidas, nome: 'Chás e Bebidas' })).statusCode).toBe(200)
    cha = id(await chamar(p.criar, { categoriaId: bebidas, nome: 'Chá Verde' }))
    const morango = id(await chamar(p.criar, { categoriaId: shakes, nome: 'Shake Morango' }))
    await chamar(p.criar, { categoriaId: shakes, nome: 'Shake Baunilha' })
    await chamar(p.definirAtivo, { id: morango, ativo: false })

    const lista = (await chamar(k.listar, {})).json<{ itens: { nome: string; produtos: number }[] }>()
    // An inactive product still counts here: Shakes says 2 although Shake Morango is off.
    expect(lista.itens.map((c) => [c.nome, c.produtos])).toEqual([
      ['Chás e Bebidas', 1],
      ['Shakes', 2],
    ])
    const produtos = (await chamar(p.listar, {})).json<{ itens: { nome: string; ativo: boolean }[] }>()
    // Products come by category and then by name: Baunilha stands before Morango although it was
    // created after it.
    expect(produtos.itens.map((x) => [x.nome, x.ativo])).toEqual([
      ['Chá Verde', true],
      ['Shake Baunilha', true],
      ['Shake Morango', false],
    ])
    expect((await chamar(p.listar, { ativo: 'nao' })).json()).toMatchObject({ total: 1 })
    // Searching the JSON text keeps the answer's shape out of the test; the position of each
    // category name gives their order.
    const app = JSON.stringify(await catalogoDoApp())
    expect(app).toContain('Chá Verde')
    expect(app).toContain('Shake Baunilha')
    expect(app).not.toContain('Shake Morango')
    expect(app.indexOf('Chás e Bebidas')).toBeLessThan(app.indexOf('Shakes'))
  })

  it('deletes a product no order names, and only switches off one an order names', async () => {
    const solto = id(await chamar(p.criar, { categoriaId: shakes, nome: 'Shake Chocolate' }))
    expect((await chamar(p.excluir, { id: solto })).statusCode).toBe(200)
    expect((await t.db.query('SELECT 1 FROM products WHERE id = $1', [solto])).rows).toEqual([])

    const { rows } = await t.db.query<{ id: number }>(
      `INSERT INTO clients (coach_id, nome) VALUES ($1, 'Cliente') RETURNING id`,
      [coach.id],
    )
    const pedido = await t.db.query<{ id: number }>(
      `INSERT INTO orders (coach_id, client_id, data) VALUES ($1, $2, '2026-05-01') RETURNING id`,
      [coach.id, rows[0]!.id],
    )
    // This row makes `cha` a product an order names: from here on deleting it must fail while
    // switching it off still works.
    await t.db.query('INSERT INTO order_items (coach_id, order_id, product_id, qtde) VALUES ($1, $2, $3, 1)', [
      coach.id,
      pedido.rows[0]!.id,
      cha,
    ])
    const r = await chamar(p.excluir, { id: cha })
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe(EM_PEDIDOS)
    expect((await chamar(p.definirAtivo, { id: cha, ativo: false })).statusCode).toBe(200)
    expect((await chamar(p.listar, { busca: 'chá' })).json()).toMatchObject({
      itens: [{ nome: 'Chá Verde', ativo: false, pedidos: 1 }],
    })
    // Three creations and one switch-off come from the first test. The refused deletion of `cha`
    // leaves no row, so its only later entry is the final produto.desativar.
    const acoes = await t.db.query<{ acao: string }>(
      "SELECT acao FROM audit_log WHERE acao LIKE 'produto.%' ORDER BY id",
    )
    expect(acoes.rows.map((a) => a.acao)).toEqual([
      'produto.criar',
      'produto.criar',
      'produto.criar',
      'produto.desativar',
      'produto.criar',
      'produto.excluir',
      'produto.desativar',
    ])
  })

  // The table is built before beforeAll runs, so it can hold only constants: categoriaId 1 is
  // Shakes, the first category created in this database. The lower-case names clash with the
  // stored ones because the comparison ignores case.
  it.each([
    [k.criar, { nome: ' ' }, 400, 'Informe o nome da categoria.'],
    [k.criar, { nome: 'shakes' }, 400, 'Já existe uma categoria com este nome.'],
    [k.mover, { id: 9999, sentido: 'cima' }, 404, 'Categoria não encontrada.'],
    [p.criar, { categoriaId: 9999, nome: 'X' }, 400, 'Categoria não encontrada.'],
    [p.criar, { categoriaId: 1, nome: 'shake baunilha' }, 400, 'Já existe um produto com este nome nesta categoria.'],
    [p.editar, { id: 9999, categoriaId: 1, nome: 'X' }, 404, 'Produto não encontrado.'],
    [p.excluir, { id: 9999 }, 404, 'Produto não encontrado.'],
  ])('refuses %# with its message', async (ch, input, status, mensagem) => {
    const r = await chamar(ch, input)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toBe(mensagem)
  })

  it('is the admin’s: the support role gets 403', async () => {
    const suporte = await operador(t, 'suporte')
    expect((await chamar(p.listar, {}, suporte)).statusCode).toBe(403)
    expect((await chamar(k.criar, { nome: 'X' }, suporte)).statusCode).toBe(403)
  })
})
