/*
 * Checks what the coach app shows and stores for leads and contacts, from the row in a list to the
 * file it hands to the phone's agenda. Leads enter through registrarCadastro, the server's own
 * function, so the screens work on rows made the way the server makes them. Both tests share one
 * server and browser, but each signs in as its own coach, which keeps their counts apart. Within a
 * test the order matters, since opening a lead changes the badge and the unseen marks that later
 * steps expect.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import ICAL from 'ical.js'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, digitar, hash, ir, responder, valor } from './telas.ts'
import { dbDoCoach } from '../server/src/db/escopo.ts'
import { registrarCadastro, type NovoCadastro } from '../server/src/areas/contatos/cadastro.ts'

// Leads and contacts by taps: the leads list with its rows on scroll and its search, a lead opened from the list
// and from its notification with the badge falling, the quick actions; a new contact refused then saved, opened,
// edited, and saved to the agenda as a vCard file whose fields are read back.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined
/**
 * In milliseconds, 3,600,000, the unit Date arithmetic works in.
 */
const HOUR = 3600e3

describe('leads and contacts in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  // Registers a lead dated the given number of hours ago and resolves to its id. The fields in c
  // are spread last, so they replace the defaults: a call that gives no telefone gets (11)
  // 984521367. Fractions work too, 0.03 being 108 seconds ago.
  const cadastro = (coach: CoachFixture, horas: number, c: Partial<NovoCadastro> & { nome: string }) =>
    registrarCadastro(
      dbDoCoach(h.db, coach.id),
      { tipoOrigem: 'Landing Page', tituloOrigem: 'Desafio 21 Dias', telefone: '(11) 984521367', ...c },
      new Date(Date.now() - horas * HOUR),
    )

  /** Outside addresses the page opens (browser windows, mailto: and tel: links) are noted instead of followed. */
  const anotarSaidas = (page: Page) =>
    page.evaluate(() => {
      // The list lives on the page's window, so it lasts until the document is reloaded, and
      // calling this again empties it.
      const w = window as unknown as { __saidas: string[] }
      w.__saidas = []
      // The comma expression notes the address and returns null, which is also what window.open
      // gives when no window was opened.
      window.open = (u?: string | URL) => (w.__saidas.push(String(u)), null)
      const clicar = HTMLAnchorElement.prototype.click
      // This catches clicks made by script through the click() method; a real tap on a link does
      // not pass through it. Links with a download attribute keep the original behaviour, so files
      // can still be saved.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) return clicar.call(this)
        w.__saidas.push(this.href)
      }
    })
  // Reads what anotarSaidas collected, in the order the page opened it. That function must have
  // run on the same document first, or there is no list to return.
  const saidas = (page: Page) => page.evaluate(() => (window as unknown as { __saidas: string[] }).__saidas)

  /** The leads badge of the side menu (rendered while the menu is closed too); null while hidden. */
  const badgeCadastros = async (page: Page) => {
    // The count comes first because textContent() on a missing element would wait until it timed
    // out instead of reporting that there is no badge.
    const badge = page.getByTestId('menu').getByTestId('badge-Cadastros')
    return (await badge.count()) ? badge.textContent() : null
  }

  test('leads: rows on scroll, search, a lead from the list and one from its notification, the badge falling', async () => {
    const coach = await h.coach({ nome: 'Mariana Costa' })
    // 48 older leads the coach has seen, then two new ones.
    for (let i = 48; i >= 1; i--) {
      // Ages run from 510 hours down to 40, and names from 'Cadastro 50' down to 'Cadastro 03'.
      // With the newest lead on top and two more added below, the number in each name is also its
      // place in the list.
      const id = await cadastro(coach, 30 + i * 10, { nome: `Cadastro ${String(i + 2).padStart(2, '0')}` })
      await h.db.query('UPDATE contacts SET visualizado = true WHERE id = $1', [id])
    }
    // Done before the two new leads go in, so that theirs stay unread.
    await h.db.query(`UPDATE notifications SET read_at = now() WHERE coach_id = $1`, [coach.id])
    // About 108 seconds old, against 72 for Juliana's, which puts her above him in the list.
    const rafael = await cadastro(coach, 0.03, {
      nome: 'Rafael Cardoso Lima',
      tipoOrigem: 'Site',
      tituloOrigem: 'Site',
      email: 'rafael.lima@example.com',
    })
    await cadastro(coach, 0.02, {
      nome: 'Juliana Ribeiro Matos',
      email: 'juliana.matos@example.com',
      operadora: 'VIVO',
      cep: '01310-100',
    })

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await expect.poll(() => badgeCadastros(page)).toBe('2')
    await ir(page, '/cadastros')
    await carregado(page)
    const linhas = page.getByTestId('cadastro-linha')
    // The list draws just the rows near the visible part, so the number of elements says little
    // about the number of leads; the exact figure is taken from the height further down.
    await expect.poll(() => linhas.count()).toBeGreaterThan(5)
    const primeira = await linhas.nth(0).innerText()
    expect(primeira).toMatch(/^Juliana Ribeiro Matos\nLanding Page • Desafio 21 Dias\n\d\d:\d\d$/)
    // The origin's type and title are both 'Site' here, and the row shows the word once instead of
    // repeating it around the dot.
    expect(await linhas.nth(1).innerText()).toMatch(/^Rafael Cardoso Lima\nSite\n\d\d:\d\d$/)
    expect(await page.locator('.linha-cadastro.nao-visto').count()).toBe(2)
    // At 40 hours old this lead cannot be from today, so the row gives its date where the two new
    // ones give a time.
    expect(await linhas.nth(2).innerText()).toMatch(/^Cadastro 03\nLanding Page • Desafio 21 Dias\n\d\d\/\d\d\/\d{4}$/)
    await h.screenshot(page, 'cadastros-lista', DOCS)

    // 30 rows, then 45, then all 50, one scroll to the bottom each (the list's height is its rows').
    const linhasNaLista = () =>
      page.locator('.lista-virtual .espaco').evaluate((el) => Math.round(el.getBoundingClientRect().height / 72))
    // A row is 72 pixels high, so 30 rows come to 2160.
    expect(await linhasNaLista()).toBe(30)
    const vistas: number[] = []
    for (let i = 0; i < 3; i++) {
      await page.locator('.lista-virtual').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      // Gives the next rows time to arrive and be laid out before the height is read. The third
      // pass finds nothing more to load, hence the second 50.
      await page.waitForTimeout(400)
      vistas.push(await linhasNaLista())
    }
    expect(vistas).toEqual([45, 50, 50])
    // The oldest lead is drawn now because the list stands at its end.
    expect(await page.getByText('Cadastro 50').count()).toBe(1)

    const busca = page.getByTestId('busca-cadastros')
    // Capitals are used on purpose: the stored name is 'Rafael Cardoso Lima', so the search has to
    // ignore case.
    await digitar(busca, 'RAFAEL')
    await expect.poll(() => linhas.count()).toBe(1)
    await digitar(busca, '')
    await expect.poll(() => linhas.count()).toBeGreaterThan(2)

    // From the list: the detail of the lead opened, and the badge one lower.
    await page.locator('.lista-virtual').evaluate((el) => (el.scrollTop = 0))
    await linhas.filter({ hasText: 'Juliana Ribeiro Matos' }).click()
    // Opened from the list, the address carries the lead's position, 0, whereas the notification
    // below leads to an address with its id.
    await page.waitForURL(/#\/cadastros\/descricao\/0$/)
    const detalhe = page.getByTestId('detalhe-cadastro')
    await detalhe.waitFor()
    // Ionic may keep earlier pages in the document, so the last title is taken as that of the page
    // on top.
    expect(await page.locator('ion-title').last().innerText()).toBe('Juliana Ribeiro Matos')
    const linhasDetalhe = await detalhe.getByTestId('linha-detalhe').allInnerTexts()
    // Keeps the first two non-empty pieces of each line, its label and value, and drops the
    // captions of any buttons after them. The phone line also joins the carrier to the number.
    expect(linhasDetalhe.map((t) => t.split('\n').filter(Boolean).slice(0, 2))).toEqual([
      ['E-MAIL', 'juliana.matos@example.com'],
      ['Telefone', '(11) 984521367 VIVO'],
      ['CEP', '01310-100'],
      ['DATA DO CADASTRO', expect.stringMatching(/^Hoje \| \d\d:\d\d$/)],
    ])
    await h.screenshot(page, 'cadastros-descricao', DOCS)
    expect(await Promise.all(['enviar-email', 'ver-mapa'].map((b) => detalhe.getByTestId(b).innerText()))).toEqual([
      'Enviar E-mail',
      'Ver no mapa',
    ])
    // Must run before the taps, since a link followed for real could take the browser out of the
    // app.
    await anotarSaidas(page)
    for (const botao of ['enviar-email', 'ligar', 'whatsapp', 'ver-mapa']) await detalhe.getByTestId(botao).click()
    // Both phone addresses use the digits alone: (11) 984521367 becomes 11984521367 in the call
    // link, and WhatsApp's has 55 put in front.
    expect(await saidas(page)).toEqual([
      'mailto:juliana.matos@example.com',
      'tel:11984521367',
      'https://api.whatsapp.com/send?phone=5511984521367',
      'https://maps.google.com/?q=01310-100',
    ])
    await expect.poll(() => badgeCadastros(page)).toBe('1')

    // From its notification: the lead's detail by its code, and the badge gone.
    await ir(page, '/notificacoes')
    const notificacao = page.locator('ion-item.notif').filter({ hasText: 'Rafael Cardoso Lima' })
    await notificacao.waitFor()
    expect(await notificacao.innerText()).toContain('se cadastrou no seu site.')
    await notificacao.click()
    await page.waitForURL(new RegExp(`#/cadastros/descricao/${rafael}$`))
    await detalhe.waitFor()
    await expect.poll(() => page.locator('ion-title').last().innerText()).toBe('Rafael Cardoso Lima')
    // With both new leads opened the count reaches zero, and the badge is removed instead of
    // showing 0.
    await expect.poll(() => badgeCadastros(page), { timeout: 5000 }).toBe(null)
    await page.locator('.botao-voltar').last().click()
    await page.waitForURL(/#\/cadastros$/)
    await carregado(page)
    await expect.poll(() => page.locator('.linha-cadastro.nao-visto').count()).toBe(0)
  }, 120_000)

  test('contacts: a new contact refused then saved, opened, edited and saved to the agenda as a vCard', async () => {
    const coach = await h.coach({ nome: 'Luciana Ferraz' })
    // No contact is created by hand for this coach, yet the list below starts with one row,
    // because a registered lead counts as a contact.
    await cadastro(coach, 5, { nome: 'Bruno Henrique Teles', tags: ['Emagrecimento', 'Desafio 21 Dias'] })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/contatos')
    await carregado(page)
    const linhas = page.getByTestId('contato-linha')
    await expect.poll(() => linhas.count()).toBe(1)

    await page.getByTestId('novo-contato').click()
    await page.waitForURL(/#\/contatos\/novocontato$/)
    expect(await page.getByTestId('enviar-contato').innerText()).toBe('Cadastrar')
    await page.getByTestId('enviar-contato').click()
    await alerta(page).waitFor()
    expect(await alerta(page).locator('.alerta-titulo').innerText()).toBe('Verifique os campos do formulário')
    // An empty form reports both faults at once. The second is met by either an e-mail or a
    // telephone.
    expect(await alerta(page).locator('li').allInnerTexts()).toEqual([
      'Digite a nome do contato.',
      'Digite um e-mail ou um telefone do contato.',
    ])
    await responder(page, 'OK')
    await digitar(page.getByTestId('campo-nome'), 'Ângela Moura')
    // Not a complete address, but the telephone that follows is enough for a new contact, so the
    // form goes through.
    await digitar(page.getByTestId('campo-email'), 'angela@')
    await digitar(page.getByTestId('campo-telefone1'), '11987654321')
    await digitar(page.getByTestId('campo-cep'), '01310100')
    await h.screenshot(page, 'contatos-novo', DOCS)
    await page.getByTestId('enviar-contato').click()
    await page.waitForURL(/#\/contatos$/)
    await carregado(page)
    await expect.poll(() => linhas.count()).toBe(2)
    expect(await linhas.allInnerTexts()).toEqual([
      'Ângela Moura\n(11) 987654321',
      'Bruno Henrique Teles\n(11) 984521367',
    ])
    await h.screenshot(page, 'contatos-lista', DOCS)

    await linhas.first().click()
    await page.waitForURL(/#\/contatos\/descricao\/\d+$/)
    const detalhe = page.getByTestId('detalhe-contato')
    await detalhe.waitFor()
    const titulos = async () =>
      (await detalhe.getByTestId('linha-detalhe').allInnerTexts()).map((t) => t.split('\n')[0])
    // Lines without a value are left out. The missing E-MAIL line shows that 'angela@' was dropped
    // when the contact was saved.
    expect(await titulos()).toEqual(['Telefone 1', 'CEP', 'DATA DO CADASTRO'])

    await page.getByTestId('editar-contato').click()
    await page.waitForURL(/#\/contatos\/editarcontato\/0$/)
    expect(await page.getByTestId('enviar-contato').innerText()).toBe('Atualizar')
    // An e-mail that is no address is refused here, not saved as none.
    await digitar(page.getByTestId('campo-email'), 'angela.moura@')
    await page.getByTestId('enviar-contato').click()
    await alerta(page).waitFor()
    expect(await alerta(page).locator('li').allInnerTexts()).toEqual(['E-mail inválido'])
    await responder(page, 'OK')
    // The form is still open with the typed text in place, so the coach can correct it instead of
    // starting over.
    expect([hash(page), await valor(page.getByTestId('campo-email'))]).toEqual([
      '/contatos/editarcontato/0',
      'angela.moura@',
    ])
    await digitar(page.getByTestId('campo-email'), 'angela.moura@example.com')
    await digitar(page.getByTestId('campo-telefone2'), '1133334444')
    await page.getByTestId('enviar-contato').click()
    await page.waitForURL(/#\/contatos$/)
    await carregado(page)
    await linhas.filter({ hasText: 'Ângela Moura' }).click()
    await detalhe.waitFor()
    // Calls titulos afresh at each try, so the lines may take a moment to appear with the saved
    // values.
    await expect.poll(titulos).toEqual(['E-MAIL', 'Telefone 1', 'Telefone 2', 'CEP', 'DATA DO CADASTRO'])
    expect(await detalhe.getByTestId('linha-detalhe').nth(2).innerText()).toContain('(11) 33334444')
    await h.screenshot(page, 'contatos-detalhe', DOCS)

    expect(await page.getByTestId('salvar-agenda').innerText()).toBe('Salvar contato na agenda')
    // The wait is set up before the tap; started afterwards, it could miss a download that had
    // already begun.
    const baixado = page.waitForEvent('download')
    await page.getByTestId('salvar-agenda').click()
    const arquivo = await baixado
    expect(arquivo.suggestedFilename()).toBe('Ângela Moura.vcf')
    const texto = fs.readFileSync(await arquivo.path(), 'utf8')
    // ICAL.parse throws on malformed text, so reaching the next line already shows that the file
    // is a readable vCard.
    const vcard = new ICAL.Component(ICAL.parse(texto))
    expect(vcard.getFirstPropertyValue('fn')).toBe('Ângela Moura')
    // The vCard name is structured with the family name first, so 'Ângela Moura' is split in two
    // and the three remaining parts stay empty. getValues() wraps this one value in a list, hence
    // the double brackets.
    expect(vcard.getFirstProperty('n')?.getValues()).toEqual([['Moura', 'Ângela', '', '', '']])
    expect(vcard.getFirstPropertyValue('note')).toBe('Contato feito através da Quelvo COACH')
    // A parameter with one value comes back as a string and one with several as an array; wrapping
    // and flattening gives a list in both cases.
    const campos = (nome: string) =>
      vcard.getAllProperties(nome).map((p) => [p.getFirstValue(), [p.getParameter('type')].flat()])
    expect(campos('tel')).toEqual([
      ['(11) 987654321', ['X-Telefone', 'pref']],
      ['(11) 33334444', ['X-Telefone', 'pref']],
    ])
    expect(campos('email')).toEqual([['angela.moura@example.com', ['X-E-mail', 'pref']]])
    await alerta(page).waitFor()
    expect(await alerta(page).locator('.alerta-titulo').innerText()).toBe('Seu contato foi registrado com sucesso!')
    await responder(page, 'OK')

    // The lead is in the address book too, with the tags of its page.
    await ir(page, '/contatos')
    await carregado(page)
    await linhas.filter({ hasText: 'Bruno Henrique Teles' }).click()
    await detalhe.waitFor()
    // Any white space between the two tags is accepted, as it depends on how they are laid out.
    expect(await detalhe.getByTestId('tags').innerText()).toMatch(/^Emagrecimento\s+Desafio 21 Dias$/)
    expect(hash(page)).toMatch(/^\/contatos\/descricao\/\d+$/)
  })
})
