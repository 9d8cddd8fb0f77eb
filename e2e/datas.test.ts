import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type Harness } from './harness.ts'
import { alerta, carregado, digitar, ir, responder, valor } from './telas.ts'
import { dbDoCoach } from '../server/src/db/escopo.ts'
import { registrarCadastro } from '../server/src/areas/contatos/cadastro.ts'

// Days in the browser: a lead's list row and its detail name the same day on a phone whose zone is not the
// coaches' (the server's setting), and a birth date the calendar lacks is refused by the client form, which keeps
// what was typed.
describe('days and typed dates in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  test('a lead of 22:30 in São Paulo, seen on a phone on UTC: the row and the detail say the same day', async () => {
    const coach = await h.coach({ nome: 'Sílvia Rocha' })
    // 22:30 of 2 January in São Paulo, the server's zone; 01:30 of 3 January in UTC.
    await registrarCadastro(
      dbDoCoach(h.db, coach.id),
      { nome: 'Tereza Alves', email: 'tereza@example.com', tipoOrigem: 'Site', tituloOrigem: 'Site' },
      new Date('2027-01-03T01:30:00Z'),
    )
    const page = await h.newPage({ timezoneId: 'UTC' })
    // Noon of 3 January on the phone.
    await page.clock.setFixedTime(new Date('2027-01-03T12:00:00Z'))
    await h.openSignedIn(page, coach)
    await ir(page, '/cadastros')
    await carregado(page)
    const linha = page.getByTestId('cadastro-linha').filter({ hasText: 'Tereza' })
    await expect.poll(() => linha.getByTestId('cadastro-quando').innerText()).toBe('01:30')
    await linha.click()
    await page.waitForURL(/#\/cadastros\/descricao\/0$/)
    await expect
      .poll(() => page.getByTestId('detalhe-cadastro').innerText())
      .toMatch(/DATA DO CADASTRO\s+Hoje \| 01:30/)
    await h.screenshot(page, 'datas-cadastro-utc')
  })

  test('31/02/1990 as a birth date is refused with the form’s date message; the form keeps what was typed', async () => {
    const coach = await h.coach({ nome: 'Sílvia Rocha' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/clientes/novo')
    await page.getByTestId('campo-nome').waitFor()
    const envios: string[] = []
    page.on('request', (r) => r.url().includes('/clientes/alterar-cliente-office') && envios.push(r.method()))
    await digitar(page.getByTestId('campo-nome'), 'Joana Prates')
    await digitar(page.getByTestId('campo-nascimento'), '31021990')
    expect(await valor(page.getByTestId('campo-nascimento'))).toBe('31/02/1990')
    await page.getByTestId('enviar-cliente').click()
    await expect
      .poll(() => alerta(page).locator('.alerta-titulo').textContent())
      .toBe('Verifique os campos do formulário')
    expect(await alerta(page).innerText()).toContain('A data de nascimento inválida.')
    await h.screenshot(page, 'datas-nascimento-recusada')
    await responder(page, 'OK')
    expect([await valor(page.getByTestId('campo-nome')), await valor(page.getByTestId('campo-nascimento'))]).toEqual([
      'Joana Prates',
      '31/02/1990',
    ])
    expect(envios).toEqual([])
  })
})
