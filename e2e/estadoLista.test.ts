/*
 * Takes one client list page through a refused load, a retry and two searches. The client is
 * created through the API before the page opens, so the list has exactly one row to show. The
 * route handler reads a shared flag on each request, and changing that flag switches the same page
 * from refusals to the server's real answers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type Harness } from './harness.ts'
import { carregado, digitar, ir } from './telas.ts'

// A list whose load failed says so and loads again from its button; a search that finds nothing says so. On the
// client list, with the load refused once by the network layer.
describe('failed and searched-out lists in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  test('the client list: a failed load, "Tentar novamente", then a search without result', async () => {
    const coach = await h.coach({ nome: 'Paula Reis' })
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Sônia Barros',
      Email: 'sonia@example.com',
      SexoModel: 'F',
      PesoIdeal: 60,
    })
    // An empty reply gives 0 and a non-numeric one NaN; both fail here, before the list is blamed
    // for a missing client.
    expect(Number(await r.text())).toBeGreaterThan(0)

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    let recusar = true
    // Must be in place before the list opens, or the first load would reach the server.
    await page.route('**/clientes/buscar-office*', (rota) =>
      recusar ? rota.fulfill({ status: 500, body: '{}' }) : rota.continue(),
    )
    await ir(page, '/clientes')
    await carregado(page)
    const falha = page.getByTestId('lista-falhou')
    await falha.waitFor()
    // A failed load must not look like a coach without clients: neither rows nor the empty-list
    // notice may show.
    expect(await page.getByTestId('cliente-linha').count()).toBe(0)
    expect(await page.getByTestId('sem-clientes').count()).toBe(0)
    await h.screenshot(page, 'lista-falhou')

    // Changed before the tap, since the retry's request would otherwise be refused too.
    recusar = false
    await page.getByTestId('tentar-novamente').click()
    await expect.poll(() => page.getByTestId('cliente-linha').count()).toBe(1)
    expect(await falha.count()).toBe(0)

    await digitar(page.getByTestId('busca-clientes'), 'xyz')
    await expect
      .poll(async () => (await page.getByTestId('sem-resultado').textContent())?.trim())
      .toBe('Nenhum resultado para “xyz”')
    await h.screenshot(page, 'lista-sem-resultado')
    // Lower case still finds "Sônia Barros", and the no-result notice goes.
    await digitar(page.getByTestId('busca-clientes'), 'barros')
    await expect.poll(() => page.getByTestId('cliente-linha').count()).toBe(1)
    expect(await page.getByTestId('sem-resultado').count()).toBe(0)
  })
})
