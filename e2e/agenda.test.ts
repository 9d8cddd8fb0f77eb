/*
 * Drives the coach's agenda, the evolution chart, the client's own space and the alert settings in
 * a real browser against a harness started once for all tests. The setup creates one coach, two
 * clients and three evaluations of one client through the API, and the tests then read that shared
 * data on the pages. The first test adds two appointments and later counts exactly two in the
 * week, so appointments added to the shared setup would break it. The chart tests depend on the
 * seeded waist and hip values, and the settings test confirms its change by asking the API.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, conferirTextos, hash, ir, responder } from './telas.ts'
import { alvosPequenos, violacoesGraves } from './axe.ts'

// The coach's day by taps: an appointment scheduled from the client's profile (a past time refused, the overlap
// with another client's appointment said), then found on home's "Hoje" and on the profile, opened, its client
// reminded by WhatsApp; the agenda's day and week; "Cintura" picked on the evolution with its points; axe-core on
// the new screens. The browser runs in São Paulo's zone.
const FUSO = 'America/Sao_Paulo'

/** yyyy-mm-dd and HH:mm of an instant in São Paulo. */
function emSaoPaulo(d: Date): { data: string; hora: string } {
  // The parts are picked by type, so the locale's order and separators don't matter. The h23 cycle
  // writes midnight as 00 and not 24, which keeps the result usable as the value of a time field.
  const p = new Intl.DateTimeFormat('en-CA', {
    timeZone: FUSO,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(d)
  const v = (t: string) => p.find((x) => x.type === t)!.value
  return { data: `${v('year')}-${v('month')}-${v('day')}`, hora: `${v('hour')}:${v('minute')}` }
}

describe('agenda in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  let marina: number
  let paulo: number
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Mariana Costa' })
    // Posts a client with Codigo 0 and reads the reply's body as the new client's number, which
    // the tests then use in routes and requests.
    const novo = async (Nome: string, Email: string, Telefone: string) => {
      const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
        Codigo: 0,
        Nome,
        Email,
        Telefone,
        SexoModel: 'F',
        DataNascimento: '1990-06-01',
      })
      return Number(await r.text())
    }
    marina = await novo('Marina Lopes', 'marina@example.com', '(11) 987654321')
    paulo = await novo('Paulo Dias', 'paulo@example.com', '(21) 998877665')
    // With the hip fixed at 104, these waists give the ratios expected later: 92.5 / 104 = 0.889,
    // shown 0,89; 89 / 104 = 0.856, shown 0,86; 86.5 / 104 = 0.832, shown 0,83. Changing a waist
    // or the hip means changing the expected points in both chart tests.
    for (const [Data, Cintura, Peso] of [
      ['2026-09-10', 92.5, 84],
      ['2026-10-15', 89, 81.5],
      ['2026-11-20', 86.5, 79],
    ] as const) {
      const r = await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', {
        PerfilClienteFK: marina,
        ContatoId: marina,
        Data,
        Peso,
        Altura: 1.65,
        Cintura,
        Quadril: 104,
        PesoIdeal: 70,
        ManterPeso: false,
      })
      expect(r.status).toBe(200)
    }
  })
  // The optional call covers a harness that failed to start, where h is still undefined and a
  // plain call would hide the first error behind a second one.
  afterAll(() => h?.close())

  // Replaces window.open with a recorder that returns null, so no outside page opens and the
  // address can be inspected. The list lives on the page's window: install it before the tap, and
  // again after anything that reloads the document.
  const anotarSaidas = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __saidas: string[] }
      w.__saidas = []
      window.open = (u?: string | URL) => (w.__saidas.push(String(u)), null)
    })
  const saidas = (page: Page) => page.evaluate(() => (window as unknown as { __saidas: string[] }).__saidas)
  // Checked at rest: a button under the pointer (where the alert's button was) draws its lighter hover shade.
  const acessivel = async (page: Page) => {
    await page.mouse.move(1, 1)
    // Focus can change how a control is drawn too, so it is dropped, and the half second below
    // gives transitions time to finish before colours and sizes are measured.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.waitForTimeout(500)
    // Both lists are compared in one object, so a failure shows the serious violations and the
    // small targets together.
    return expect({ graves: await violacoesGraves(page), pequenos: await alvosPequenos(page) }).toEqual({
      graves: [],
      pequenos: [],
    })
  }

  test('scheduled from the profile, seen on home and on the profile, reminded by WhatsApp', async () => {
    // Today, a while from now (the day's last minutes take the next day's start and skip home's check).
    const quando = new Date(Math.ceil((Date.now() + 20 * 60_000) / 300_000) * 300_000)
    const { data, hora } = emSaoPaulo(quando)
    // Compares São Paulo dates, not the machine's own: from 23:40 there, the start falls on the
    // next day and this is false.
    const hoje = emSaoPaulo(new Date()).data === data
    // Paulo's appointment is saved first and straight through the API, so that Marina's, made by
    // taps for the same start, has something to overlap.
    const r = await h.api(coach, 'POST', '/agenda/salvar-compromisso', {
      CompromissoID: 0,
      ClienteID: paulo,
      Tipo: 'outro',
      Inicio: quando.toISOString(),
      Duracao: 30,
      Observacao: '',
    })
    expect(r.status).toBe(200)

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, `/clientes/perfil/${marina}`)
    await carregado(page)
    await page.getByTestId('agendar').click()
    await page.waitForURL((u) => u.hash === `#/agenda/novo/${marina}`)
    await carregado(page)
    const cliente = page.getByTestId('campo-cliente')
    // The client was never picked by hand: the number in the route has to preselect her, and
    // polling allows for the options arriving late.
    await expect.poll(() => cliente.inputValue()).toBe(String(marina))
    await page.getByTestId('tipo-retorno').click()
    await page.getByTestId('campo-duracao').selectOption('60')
    await page.getByTestId('campo-observacao').fill('Trazer os exames')

    // Yesterday is refused, and the form keeps what was typed.
    const ontem = emSaoPaulo(new Date(Date.now() - 86400_000)).data
    // Only the date is wrong here. The hour is already the final one, so the later correction
    // changes the date alone.
    await page.getByTestId('campo-data').fill(ontem)
    await page.getByTestId('campo-hora').fill(hora)
    await page.getByTestId('salvar-compromisso').click()
    await expect
      .poll(() => alerta(page).last().innerText())
      .toContain('Escolha uma data e um horário que ainda não passaram.')
    // The alert has to be answered before the form can be used again.
    await responder(page, 'OK')
    expect(await page.getByTestId('campo-observacao').inputValue()).toBe('Trazer os exames')

    // At the time of Paulo's appointment the form says they overlap, and saves anyway.
    await page.getByTestId('campo-data').fill(data)
    // A failed read of the notice counts as empty text, which doesn't match, so polling goes on
    // until the notice appears.
    await expect
      .poll(() =>
        page
          .getByTestId('aviso-sobreposicao')
          .innerText()
          .catch(() => ''),
      )
      .toBe(`Este horário coincide com outro compromisso: ${hora} Outro com Paulo Dias.`)
    await conferirTextos(page)
    await acessivel(page)
    await h.screenshot(page, 'agenda-novo')
    await page.getByTestId('salvar-compromisso').click()
    await expect.poll(() => alerta(page).last().innerText()).toContain('Compromisso agendado!')
    await responder(page, 'OK')
    await page.waitForURL((u) => u.hash === `#/clientes/perfil/${marina}`)
    await carregado(page)
    // Takes yyyy-mm-dd apart to build the dd/mm/yyyy the pages show: 2026-11-20 becomes
    // 20/11/2026.
    const [a, m, d] = data.split('-')
    await expect
      .poll(() =>
        page
          .getByTestId('perfil-proximo')
          .innerText()
          .catch(() => ''),
      )
      .toBe(`Próximo compromisso\nRetorno em ${d}/${m}/${a} às ${hora}`)
    await h.screenshot(page, 'agenda-perfil')

    if (hoje) {
      await ir(page, '/home')
      await carregado(page)
      const linhas = page.getByTestId('hoje-compromisso')
      // Both start at the same minute, and the expected order puts Paulo's, saved first, above
      // Marina's.
      await expect
        .poll(() => linhas.allInnerTexts())
        .toEqual([`${hora}\nPaulo Dias Outro`, `${hora}\nMarina Lopes Retorno`])
      await h.screenshot(page, 'agenda-home')
      // Tapping the row leads back to Marina's profile, so the steps after this block start from
      // the same page whether or not it ran.
      await linhas.filter({ hasText: 'Marina Lopes' }).click()
      await page.waitForURL((u) => u.hash === `#/clientes/perfil/${marina}`)
      await carregado(page)
    }

    // Opened from the profile: "Lembrar cliente" opens the chat with the ready text.
    await page.getByTestId('perfil-proximo').click()
    // The appointment's number is given on saving and isn't known here, so the route is matched by
    // shape.
    await page.waitForURL((u) => /^#\/agenda\/compromisso\/\d+$/.test(u.hash))
    await carregado(page)
    await expect.poll(() => page.getByTestId('lembrar-cliente').innerText()).toBe('Lembrar cliente')
    await acessivel(page)
    await anotarSaidas(page)
    await page.getByTestId('lembrar-cliente').click()
    // Read once, without polling: the tap must have called window.open by now, or url is undefined
    // and the next line throws.
    const [url] = await saidas(page)
    // The stored phone "(11) 987654321" must lose its punctuation and gain the country code 55.
    expect(url!.startsWith('https://api.whatsapp.com/send?phone=5511987654321&text=')).toBe(true)
    // The message is percent-encoded in the address, so it is decoded first. The words in
    // parentheses after the date are left open, while the client's first name, the date and the
    // hour must match exactly.
    expect(decodeURIComponent(url!.split('&text=')[1]!)).toMatch(
      new RegExp(
        `^Olá, Marina! Passando para lembrar de seu retorno em ${d}/${m}/${a} \\(.+\\) às ${hora}\\. Até lá!$`,
      ),
    )

    // The agenda, its day and its week.
    await ir(page, '/agenda')
    await carregado(page)
    await page.getByTestId('modo-semana').click()
    await carregado(page)
    // The two are Paulo's, saved through the API, and Marina's, saved by taps.
    await expect.poll(() => page.getByTestId('compromisso').count()).toBe(2)
    await conferirTextos(page)
    await acessivel(page)
    await h.screenshot(page, 'agenda-semana')
    // Switching to the week must leave the route as it was.
    expect(hash(page)).toBe('/agenda')
  })

  test('"Cintura" picked on the evolution shows its points', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, `/clientes/evolucao/${marina}`)
    await carregado(page)
    const escolha = page.getByTestId('escolha-medida')
    await escolha.waitFor()
    await escolha.selectOption({ label: 'Relação cintura/quadril' })
    await page.getByTestId('secao-medidas').scrollIntoViewIfNeeded()
    // innerText separates a point's pieces with line breaks; folding all white space into single
    // spaces lets each point be compared as one line.
    const pontos = async () =>
      (await page.getByTestId('ponto-medida').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))
    await expect
      .poll(pontos)
      .toEqual(['20/11/2026 0,83 Alto', '15/10/2026 0,86 Muito Alto', '10/09/2026 0,89 Muito Alto'])
    // Each band's words wear the tone the result gives that level.
    expect(
      await page.getByTestId('faixa-medida').evaluateAll((els) => els.map((e) => e.getAttribute('data-tom'))),
    ).toEqual(['risco', 'risco', 'risco'])
    await h.screenshot(page, 'evolucao-rcq')
    await escolha.selectOption({ label: 'Cintura' })
    // The waist alone carries a unit and no level, and keeps one decimal even when whole: 89 is
    // shown as 89,0.
    await expect.poll(pontos).toEqual(['20/11/2026 86,5 cm', '15/10/2026 89,0 cm', '10/09/2026 92,5 cm'])
    expect(await page.getByTestId('grafico-medida').locator('canvas').count()).toBe(1)
    await page.getByTestId('secao-medidas').scrollIntoViewIfNeeded()
    await conferirTextos(page)
    await acessivel(page)
    await h.screenshot(page, 'evolucao-cintura')
  })

  test("the client's space charts the same figures, with the same bands", async () => {
    // The invitation's link opens in a page of its own, where the client sets a password, typed
    // twice, before reaching her space.
    const r = await h.api(coach, 'POST', '/clientes/convidar-app', { clienteid: marina })
    const { Link } = (await r.json()) as { Link: string }
    const cliente = await h.newPage()
    await cliente.goto(Link)
    await cliente.locator('ion-input input[type=password]').nth(0).fill('marina-no-app-1')
    await cliente.locator('ion-input input[type=password]').nth(1).fill('marina-no-app-1')
    await cliente.getByRole('button', { name: 'Criar senha' }).click()
    await cliente.waitForURL(/#\/inicio$/)
    await cliente.getByRole('link', { name: 'Avaliações' }).click()
    await cliente.waitForURL(/#\/avaliacoes$/)
    const escolha = cliente.getByTestId('escolha-medida')
    await escolha.waitFor()
    // Only the figures the evaluations recorded are offered.
    expect(await escolha.locator('option').allInnerTexts()).toEqual([
      'Cintura',
      'Quadril',
      'Relação cintura/quadril',
      'IMC',
    ])
    await escolha.selectOption({ label: 'Relação cintura/quadril' })
    const pontos = async () =>
      (await cliente.getByTestId('ponto-medida').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))
    await expect
      .poll(pontos)
      .toEqual(['20/11/2026 0,83 Alto', '15/10/2026 0,86 Muito Alto', '10/09/2026 0,89 Muito Alto'])
    expect(
      await cliente.getByTestId('faixa-medida').evaluateAll((els) => els.map((e) => e.getAttribute('data-tom'))),
    ).toEqual(['risco', 'risco', 'risco'])
    await cliente.getByTestId('medidas-espaco').scrollIntoViewIfNeeded()
    // Waits for running animations to end, since a half-faded element could be measured with the
    // wrong contrast.
    await cliente.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await violacoesGraves(cliente)).toEqual([])
    await h.screenshot(cliente, 'espaco-medidas')
  })

  test('Alertas shows the agenda settings and keeps a change', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/perfil/alertas')
    await carregado(page)
    const periodo = page.getByTestId('periodo-avaliacao')
    await periodo.waitFor()
    expect(await periodo.inputValue()).toBe('30')
    // No save button is tapped: the choice itself must reach the server. The API holds minutes, so
    // "2 horas antes" comes back as 120, and the evaluation period must still be 30.
    await page.getByTestId('antecedencia-lembrete').selectOption({ label: '2 horas antes' })
    await expect
      .poll(async () => (await (await h.api(coach, 'GET', '/agenda/preferencias')).json()) as unknown)
      .toEqual({ PeriodoAvaliacao: 30, AntecedenciaLembrete: 120 })
    await acessivel(page)
  })
})
