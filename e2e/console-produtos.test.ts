/*
 * Runs a single scenario from the empty catalogue to what a coach is offered, with each step
 * relying on the rows the earlier ones left. Clicks in the console create and change the products,
 * while SQL adds the order, which the console page learns of after a reload. The closing check
 * bypasses the browser: requests injected into the same server sign the coach in and read the
 * catalogue.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'

// The console's Produtos section in Chromium: a category and two products created, one that an order names
// switched off (it offers no deletion) and one no order names deleted; the app's catalogue then offers neither.
// axe runs on every console screen; screenshots go to test-results/.

let h: ConsoleHarness
let admin: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
})
// The optional call matters when start-up throws: h is then still undefined, and the start-up
// error is the one worth seeing. close() can itself fail the file, as it throws if the page policy
// blocked something.
afterAll(() => h?.close())

async function semViolacoes(page: Page, tela: string) {
  expect(await violacoesGraves(page), tela).toEqual([])
}

it('creates the catalogue, switches off a product an order names and deletes one no order names', async () => {
  const page = await h.novaPaginaDoConsole()
  await h.entrarNoConsole(page, admin)
  // Role names match by substring unless exact is set, and a locator that finds two elements makes
  // the click throw.
  await page.getByRole('link', { name: 'Produtos', exact: true }).click()
  await page.getByRole('heading', { name: 'Produtos', exact: true }).waitFor()
  await page.getByRole('link', { name: 'Categorias' }).click()
  await page.getByLabel('Nova categoria').fill('Shakes')
  await page.getByRole('button', { name: 'Criar categoria' }).click()
  await page.getByRole('status').filter({ hasText: 'Categoria criada.' }).waitFor()
  await semViolacoes(page, 'categories')
  await h.screenshot(page, 'console-categorias')

  // Limited to the content area, so a link of the same name elsewhere on the page cannot be
  // picked.
  await page.locator('#conteudo').getByRole('link', { name: 'Produtos' }).click()
  await page.getByRole('heading', { name: 'Produtos', exact: true }).waitFor()
  for (const nome of ['Shake Morango', 'Shake Limão']) {
    await page.getByLabel('Categoria do novo produto').selectOption({ label: 'Shakes' })
    await page.getByLabel('Nome do novo produto').fill(nome)
    await page.getByRole('button', { name: 'Criar produto' }).click()
    await page.getByRole('status').filter({ hasText: 'Produto criado.' }).waitFor()
    // In the second round the message of the first may still be showing, so the emptied field is
    // the surer sign that this creation was handled. It also keeps a late reset from wiping the
    // next name.
    await expect.poll(() => page.getByLabel('Nome do novo produto').inputValue()).toBe('')
  }
  // A repeated name is refused with the server's message, what was typed kept.
  await page.getByLabel('Nome do novo produto').fill('shake morango')
  // The stored name is 'Shake Morango', so the refusal shows that names are compared without
  // regard to case.
  await page.getByRole('button', { name: 'Criar produto' }).click()
  await expect
    .poll(() => page.getByRole('alert').innerText())
    .toBe('Já existe um produto com este nome nesta categoria.')
  expect(await page.getByLabel('Nome do novo produto').inputValue()).toBe('shake morango')

  // An order names the strawberry shake.
  const coach = await h.coach({ nome: 'Rita Campos' })
  const { rows: cli } = await h.db.query<{ id: number }>(
    `INSERT INTO clients (coach_id, nome) VALUES ($1, 'Cliente') RETURNING id`,
    [coach.id],
  )
  const { rows: ped } = await h.db.query<{ id: number }>(
    `INSERT INTO orders (coach_id, client_id, data) VALUES ($1, $2, '2026-05-01') RETURNING id`,
    [coach.id, cli[0]!.id],
  )
  // The product's id is looked up by name, as the screen never gave it to the test. A name that
  // matched nothing would insert no row, and the count of 1 expected below would fail.
  await h.db.query(
    `INSERT INTO order_items (coach_id, order_id, product_id, qtde)
     SELECT $1, $2, id, 1 FROM products WHERE nome = 'Shake Morango'`,
    [coach.id, ped[0]!.id],
  )
  await page.reload()
  // The row is found through its labelled name field. The locator is resolved again at each use,
  // so it still works after the row is redrawn as switched off.
  const morango = page.getByRole('row').filter({ has: page.getByLabel('Nome de Shake Morango') })
  await expect.poll(() => morango.locator('td').nth(2).innerText()).toBe('1')
  expect(await morango.getByRole('button', { name: 'Excluir Shake Morango' }).count()).toBe(0)
  await morango.getByRole('button', { name: 'Desativar Shake Morango' }).click()
  await page.getByRole('status').filter({ hasText: 'Produto desativado' }).waitFor()
  await page.getByRole('button', { name: 'Excluir Shake Limão' }).click()
  // The first click on Excluir only asks for confirmation, so the product still exists while this
  // state is checked and photographed.
  await semViolacoes(page, 'products with a deletion to confirm')
  await h.screenshot(page, 'console-produtos')
  await page.getByRole('button', { name: 'Confirmar a exclusão de Shake Limão' }).click()
  await page.getByRole('status').filter({ hasText: 'Produto excluído.' }).waitFor()
  await expect.poll(() => page.locator('tbody tr').count()).toBe(1)
  expect(await morango.innerText()).toContain('Desativado')

  // The app's catalogue offers neither.
  const token = await h.app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      username: coach.username,
      password: coach.password,
      grant_type: 'password',
    }).toString(),
  })
  const catalogo = await h.app.inject({
    method: 'GET',
    url: '/pedidos/buscarprodutos',
    headers: { authorization: `Bearer ${token.json<{ access_token: string }>().access_token}` },
  })
  // The category stays with an empty list: one product is gone from the table, the other is still
  // stored but filtered out.
  expect(catalogo.json()).toEqual([{ Nome: 'Shakes', Produto: [] }])
})
