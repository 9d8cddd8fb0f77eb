import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { alerta, carregado, digitar, hash, ir, responder, voltar } from './telas.ts'
import { seedCatalogo } from '../server/src/seed/pedidos.ts'

// A client's orders by taps, from the client's profile: the list and its dates, a new order composed from two categories with a quantity
// changed and an item removed, saved twice (one order), reopened, the close confirmation and delete mode.
// What the coach did is checked back through the API. Screenshots of these screens are kept with the documentation.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined

const SHAKE = 'Shake Marvessa Baunilha 550 g'
const CHA = 'Chá Verde com Hibisco 50 g'
const COLAGENO = 'Colágeno com Vitamina C 300 g'

describe('client orders in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    await seedCatalogo(h.db)
  })
  afterAll(() => h?.close())

  const texto = (page: Page, testid: string) =>
    page.getByTestId(testid).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()))

  /** Types a search, taps the product among the results and types its quantity in the modal. */
  async function incluir(page: Page, busca: string, produto: string, qtde: string) {
    await digitar(page.getByTestId('busca-produtos'), busca)
    await page.getByTestId('resultado-produto').filter({ hasText: produto }).click()
    await quantidade(page, qtde)
  }
  async function quantidade(page: Page, qtde: string) {
    const modal = page.getByTestId('ModalQuantidade')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await digitar(modal.getByTestId('campo-qtde'), qtde)
    await modal.getByTestId('adicionar-qtde').click()
  }
  /** The order's sections as the editor shows them: heading, then "quantity name" lines. */
  const secoes = (page: Page) =>
    page
      .getByTestId('secao-pedido')
      .evaluateAll((els) =>
        els.map((s) => [
          (s.querySelector('h2') as HTMLElement).innerText,
          [...s.querySelectorAll('[data-testid="item-pedido"]')].map((i) =>
            [...i.querySelectorAll('.qtde, .nome-item')].map((x) => (x as HTMLElement).innerText.trim()).join(' '),
          ),
        ]),
      )

  test('compose an order from two categories, change and remove items, save twice, reopen, delete', async () => {
    const coach = await h.coach({ nome: 'Cristina Valente' })
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, Nome: 'Helena Duarte' })
    const cliente = Number(await r.text())
    expect(cliente).toBeGreaterThan(0)
    const produtos = (await (await h.api(coach, 'GET', '/pedidos/buscarprodutos')).json()) as {
      Nome: string
      Produto: { Codigo: number; Nome: string }[]
    }[]
    const codigoDe = (nome: string) => produtos.flatMap((c) => c.Produto).find((p) => p.Nome === nome)!.Codigo
    // An older order, dated 5 March: the list brings the day and the month to two digits.
    const antigo = await h.api(coach, 'POST', '/pedidos/salvarpedidocompleto', {
      AlertaReposicao: false,
      TempoReposicao: 21,
      PerfilClienteId: String(cliente),
      ListaItens: [
        { ProdutoId: codigoDe('Shake Marvessa Chocolate 550 g'), ProdutoPedidoId: 0, Qtde: '2', Ativo: true },
        { ProdutoId: codigoDe('Fita Métrica'), ProdutoPedidoId: 0, Qtde: '1', Ativo: true },
        { ProdutoId: codigoDe('Coqueteleira 500 ml'), ProdutoPedidoId: 0, Qtde: '1', Ativo: true },
      ],
    })
    const antigoId = Number(await antigo.text())
    await h.db.query(`UPDATE orders SET data = '2025-03-05' WHERE id = $1`, [antigoId])
    const pedidosApi = async () =>
      (await (await h.api(coach, 'GET', `/pedidos/buscar?clienteid=${cliente}`)).json()) as {
        Codigo: number
        Data: string
        QtdeProdutos: number
      }[]

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    // The way in: the client's profile, its "Pedidos" entry.
    await ir(page, '/clientes')
    await page.getByTestId('cliente-linha').filter({ hasText: 'Helena Duarte' }).click()
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await carregado(page)
    await page.getByTestId('pedidos').click()
    await page.waitForURL(new RegExp(`#/pedidos/${cliente}$`))
    await carregado(page)
    const linhas = page.getByTestId('pedido-linha')
    await expect.poll(() => linhas.count()).toBe(1)
    expect(await texto(page, 'pedido-linha')).toEqual(['05/03/2025\n3 produtos'])
    expect(await page.locator('ion-title').innerText()).toBe('Pedidos')

    // A new order: shakes and teas by search, a third product refused at 0 then taken at 3.
    await page.getByTestId('novo-pedido').click()
    await page.waitForURL(new RegExp(`#/pedidos/detalhe/${cliente}/0$`))
    await expect.poll(() => page.locator('ion-title').innerText()).toBe('Novo Pedido')
    expect(await page.getByTestId('busca-produtos').locator('input').getAttribute('placeholder')).toBe(
      'Digite o nome do produto',
    )
    await expect.poll(() => page.getByText('Produtos', { exact: true }).isVisible()).toBe(true)
    await incluir(page, 'baunilha', SHAKE, '2')
    await digitar(page.getByTestId('busca-produtos'), 'cha')
    await expect.poll(() => texto(page, 'resultado-categoria')).toEqual([expect.stringMatching(/^Chás e Bebidas\n/)])
    await h.screenshot(page, 'pedidos-busca', DOCS)
    await page.getByTestId('resultado-produto').filter({ hasText: CHA }).click()
    await quantidade(page, '1')

    await digitar(page.getByTestId('busca-produtos'), 'colageno')
    await page.getByTestId('resultado-produto').filter({ hasText: COLAGENO }).click()
    const modal = page.getByTestId('ModalQuantidade')
    await expect.poll(() => modal.isVisible()).toBe(true)
    expect(await modal.locator('h2').innerText()).toBe('Quantidade')
    await digitar(modal.getByTestId('campo-qtde'), '0')
    await modal.getByTestId('adicionar-qtde').click()
    await expect
      .poll(() => modal.getByTestId('erro-qtde').innerText())
      .toBe('A quantidade deve ser um número inteiro de 1 a 9999.')
    await h.screenshot(page, 'pedidos-quantidade', DOCS)
    await digitar(modal.getByTestId('campo-qtde'), '3')
    await modal.getByTestId('adicionar-qtde').click()
    await expect.poll(() => modal.isVisible()).toBe(false)

    // The search is empty again: the order's items by category, sections in the order of their first item by name.
    await expect
      .poll(() => secoes(page))
      .toEqual([
        ['Chás e Bebidas', [`1 ${CHA}`]],
        ['Suplementos', [`3 ${COLAGENO}`]],
        ['Shakes e Refeições', [`2 ${SHAKE}`]],
      ])

    // A new quantity for the tea, and the collagen removed.
    await page.getByTestId('item-nome').filter({ hasText: CHA }).click()
    await quantidade(page, '4')
    await page.getByRole('button', { name: `Remover ${COLAGENO}` }).click()
    await expect
      .poll(() => secoes(page))
      .toEqual([
        ['Chás e Bebidas', [`4 ${CHA}`]],
        ['Shakes e Refeições', [`2 ${SHAKE}`]],
      ])
    await h.screenshot(page, 'pedidos-editor', DOCS)

    // Saved twice from the same editor: one new order, with two products.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('salvar-pedido').click()
      await expect.poll(() => alerta(page).locator('h2').innerText()).toBe('Pedido inserido com sucesso!')
      await responder(page, 'OK')
      await carregado(page)
    }
    const depois = await pedidosApi()
    expect(depois.filter((p) => p.Codigo !== antigoId).map((p) => p.QtdeProdutos)).toEqual([2])
    const novoId = depois.find((p) => p.Codigo !== antigoId)!.Codigo

    // Saved, so closing asks nothing; the list shows both orders, newest first.
    await voltar(page)
    await page.waitForURL(new RegExp(`#/pedidos/${cliente}$`))
    await carregado(page)
    await expect.poll(() => linhas.count()).toBe(2)
    const hoje = depois.find((p) => p.Codigo === novoId)!.Data
    const [d, m, a] = hoje.split('/')
    expect(await texto(page, 'pedido-linha')).toEqual([
      `${d!.padStart(2, '0')}/${m!.padStart(2, '0')}/${a}\n2 produtos`,
      '05/03/2025\n3 produtos',
    ])
    await h.screenshot(page, 'pedidos-lista', DOCS)

    // Reopened: the stored items; a change there asks before leaving.
    await linhas.first().click()
    await page.waitForURL(new RegExp(`#/pedidos/detalhe/${cliente}/${novoId}$`))
    await expect.poll(() => page.locator('ion-title').innerText()).toBe('Editar Pedido')
    await expect
      .poll(() => secoes(page))
      .toEqual([
        ['Chás e Bebidas', [`4 ${CHA}`]],
        ['Shakes e Refeições', [`2 ${SHAKE}`]],
      ])
    await page.getByRole('button', { name: `Remover ${CHA}` }).click()
    await voltar(page)
    await expect.poll(() => alerta(page).locator('h2').innerText()).toBe('Você tem certeza que deseja voltar?')
    expect(await alerta(page).locator('.alerta-texto').innerText()).toBe('As informações serão perdidas.')
    await responder(page, 'Cancelar')
    expect(hash(page)).toBe(`/pedidos/detalhe/${cliente}/${novoId}`)
    await voltar(page)
    await responder(page, 'Continuar')
    await page.waitForURL(new RegExp(`#/pedidos/${cliente}$`))
    expect((await pedidosApi()).find((p) => p.Codigo === novoId)!.QtdeProdutos).toBe(2)

    // Delete mode: the old order goes at once, without a question; "Cancelar" ends the mode.
    await carregado(page)
    await page.getByTestId('excluir-modo').click()
    await expect.poll(() => page.locator('ion-title').innerText()).toBe('Excluir Pedido')
    await linhas.last().getByTestId('remover-pedido').click()
    await carregado(page)
    await expect.poll(() => linhas.count()).toBe(1)
    expect(await alerta(page).count()).toBe(0)
    expect((await pedidosApi()).map((p) => p.Codigo)).toEqual([novoId])
    await page.getByTestId('cancelar-excluir').click()
    await expect.poll(() => page.locator('ion-title').innerText()).toBe('Pedidos')
    await voltar(page)
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
  })
})
