import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { violacoesGraves } from './axe.ts'
import { carregado, ir, responder, valor } from './telas.ts'
import { dbDoCoach } from '../server/src/db/escopo.ts'
import { registrarCadastro } from '../server/src/areas/contatos/cadastro.ts'

// A lead becomes a client: "Transformar em cliente" opens the new-client form filled from the lead, the saved
// client's profile opens, the lead then says it is a client and opens that client, and the client is in the
// list. A contact of the coach does the same from its own detail.

describe('leads and contacts that become clients, in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Márcia Conceição' })
  })
  afterAll(() => h?.close())

  test('a lead, then a contact', async () => {
    const id = await registrarCadastro(
      dbDoCoach(h.db, coach.id),
      {
        nome: 'Luíza Araújo',
        email: 'luiza.araujo@example.com',
        telefone: '(11) 984521367',
        operadora: 'VIVO',
        tipoOrigem: 'Landing Page',
        tituloOrigem: 'Desafio 21 Dias',
        tags: ['Emagrecimento'],
      },
      new Date(Date.now() - 3600e3),
    )
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, `/cadastros/descricao/${id}`)
    await carregado(page)
    await page.getByTestId('transformar-cliente').waitFor()
    expect(await violacoesGraves(page)).toEqual([])
    await h.screenshot(page, 'cadastro-transformar-cliente')
    await page.getByTestId('transformar-cliente').click()

    await page.waitForURL(new RegExp(`#/clientes/novo/cadastro/${id}$`))
    await carregado(page)
    await expect.poll(() => valor(page.getByTestId('campo-nome'))).toBe('Luíza Araújo')
    expect(await valor(page.getByTestId('campo-email'))).toBe('luiza.araujo@example.com')
    expect(await valor(page.getByTestId('campo-telefone'))).toBe('(11) 984521367')
    expect(await violacoesGraves(page)).toEqual([])
    await page.getByTestId('enviar-cliente').click()
    await responder(page, 'Ok')
    await page.waitForURL(/#\/clientes\/perfil\/\d+$/)
    const codigo = Number(new URL(page.url()).hash.split('/').pop())
    await expect.poll(() => page.getByTestId('perfil-nome').innerText()).toBe('Luíza Araújo')

    // The lead says it is a client now, opens it, and keeps its own data.
    await ir(page, `/cadastros/descricao/${id}`)
    await carregado(page)
    await page.getByTestId('ja-cliente').waitFor()
    expect(await page.getByTestId('transformar-cliente').count()).toBe(0)
    const texto = await page.getByTestId('detalhe-cadastro').innerText()
    expect(texto).toContain('Já é cliente')
    expect(texto).toContain('(11) 984521367 VIVO')
    expect(texto).toContain('luiza.araujo@example.com')
    await h.screenshot(page, 'cadastro-ja-cliente')
    await page.getByTestId('abrir-cliente').click()
    await page.waitForURL(new RegExp(`#/clientes/perfil/${codigo}$`))

    // And the client is in the client list.
    await ir(page, '/clientes')
    await carregado(page)
    await expect.poll(() => page.getByTestId('cliente-linha').filter({ hasText: 'Luíza Araújo' }).count()).toBe(1)

    // A contact of the coach, from its detail; the form's close control leads back to it.
    const r = await h.api(coach, 'POST', '/contatos/gravarcontato', {
      Nome: 'Rui Peçanha',
      Email: '',
      Telefone1: '(21) 33334444',
      CEP: '',
    })
    expect(r.status).toBe(200)
    const lista = (await (await h.api(coach, 'GET', '/contatos/carregacontatos')).json()) as Array<{
      ContatoID: number
      Nome: string
    }>
    const contato = lista.find((c) => c.Nome === 'Rui Peçanha')!.ContatoID
    await ir(page, `/contatos/descricao/${contato}`)
    await carregado(page)
    await page.getByTestId('transformar-cliente').click()
    await page.waitForURL(new RegExp(`#/clientes/novo/contato/${contato}$`))
    await expect.poll(() => valor(page.getByTestId('campo-telefone'))).toBe('(21) 33334444')
    await page.getByTestId('enviar-cliente').click()
    await responder(page, 'Ok')
    await page.waitForURL(/#\/clientes\/perfil\/\d+$/)
    await ir(page, `/contatos/descricao/${contato}`)
    await carregado(page)
    await page.getByTestId('ja-cliente').waitFor()
    expect(await violacoesGraves(page)).toEqual([])
    await page.close()
  })
})
