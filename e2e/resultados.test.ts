/*
 * Runs one long coach journey in a real browser against a running server, with data seeded through
 * the API and direct SQL. A single harness serves the suite: it supplies the coach, the page, API
 * calls and the database. The seeding step creates a client with three dated evaluations, six
 * photos and two recorded timeline days, and its return value, the client's id, is used in most
 * route checks that follow. The steps form a chain and can't be reordered: the weight corrected
 * early is the one compared later, and the evaluation deleted midway lowers the later item and
 * photo counts. What the screens show is cross-checked with API reads and with counts of the
 * requests the page sends.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import {
  alerta,
  botoes,
  carregado,
  conferirTextos,
  dia,
  digitar,
  fotoJpeg,
  hash,
  ir,
  responder,
  voltar,
} from './telas.ts'

// What the evaluations mean, through the real server: the preview framing the client page, sharing, the
// in-app result, correcting and deleting an evaluation, the comparison, the day-by-day timeline, and the
// client's photos with one photo's detail.
// Screenshots of these screens are kept with the documentation.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined
describe('results, comparison, timeline and photos in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // If startHarness fails, h is still undefined when this runs; the optional call keeps a second
  // error from being added to the real one.
  afterAll(() => h?.close())

  const entrar = (page: Page, coach: CoachFixture) => h.openSignedIn(page, coach)

  // Uploads one JPEG as the coach and returns the server's JSON answer as a string, which montar
  // then stores in the Imagem fields of an evaluation. No content-type header is set: fetch writes
  // the multipart one itself, with the boundary the body needs.
  const enviarFoto = async (coach: CoachFixture, jpeg: Buffer) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'foto.jpg')
    const r = await fetch(`${h.baseUrl}/clientes/foto-avaliacao`, {
      method: 'POST',
      headers: { authorization: `Bearer ${coach.token}` },
      body: form,
    })
    expect(r.status).toBe(200)
    return String(await r.json())
  }

  interface AvaliacaoApi {
    HistoricoEvolucaoID: number
    Data: string
    Peso: number
    Inicial: boolean
    Observacao: string
  }
  // Reads the evaluations back from the server, so a test can tell what was really stored from
  // what a screen merely displays.
  const avaliacoesApi = async (coach: CoachFixture, codigo: number) => {
    const r = await h.api(coach, 'GET', `/clientes/dados-evolucao-avaliacao-office?clienteid=${codigo}`)
    expect(r.status).toBe(200)
    return ((await r.json()) as { Avaliacaoes: AvaliacaoApi[] }).Avaliacaoes
  }

  /** A client who uses the client app, three evaluations with photos and three days of timeline. */
  const montar = async (page: Page, coach: CoachFixture) => {
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Fernanda Oliveira Prado',
      Email: 'fernanda.prado@example.com',
      Telefone: '(21) 998877665',
      DataNascimentoModel: '12/04/1986',
      SexoModel: 'F',
      PesoIdeal: 64,
    })
    const codigo = Number(await r.text())
    // Guards the id everything else hangs on: an empty answer converts to 0 and a non-numeric one
    // to NaN, and both fail here rather than in a later query.
    expect(codigo).toBeGreaterThan(0)
    // These app-usage columns are written straight to the database. The user id is derived from
    // the client id, so it differs per client: client 12 gets 880012.
    await h.db.query(
      'UPDATE clients SET usuario_id = $2, app_ativo = true, app_ultimo_uso = now(), consumo_informado_em = current_date WHERE id = $1',
      [codigo, 880000 + codigo],
    )
    // Filled one upload at a time, so the order follows the colours; the slices below deal them
    // out as 2, 1 and 3 photos.
    const fotos: string[] = []
    for (const cor of ['#8a5a44', '#a0694f', '#6b8f71', '#4f7a8a', '#7a5f8a', '#8a7a4f']) {
      fotos.push(await enviarFoto(coach, await fotoJpeg(page, cor)))
    }
    // Three evaluations: these figures (0 = not measured), each with its day, photos and note.
    const FIGURAS = (
      'Peso Quadril Cintura Busto Abdomen Braco Coxa Pescoco ' +
      'GorduraTotal GorduraViceral MassaMagra IdadeMetabolica MetabolismoBasal PorcentagemAgua MassaOssea'
    ).split(' ')
    // Each row is matched to FIGURAS by position, 15 names to 15 numbers, so a column added or
    // moved in one must change in the other. The space that ends the first half of the names
    // matters too: without it Pescoco and GorduraTotal would fuse into one name and shift the
    // figures after it.
    const valores = [
      [78.4, 108, 91.5, 101, 97, 31.5, 62, 35, 36.2, 9, 26.8, 46, 1450, 47, 2.4],
      [75.1, 105, 88, 0, 0, 0, 0, 0, 34.1, 8, 27.5, 0, 0, 0, 0],
      [72.6, 102.5, 84.5, 97, 90, 29.5, 59, 34, 32.3, 7, 28.6, 41, 1490, 51, 2.5],
    ]
    // Entry n goes with row n of valores. The days are offsets from today, so the dates stay in
    // the past whenever the test runs, and they differ from each other because the test finds
    // evaluations by date.
    const avaliacoes = [
      { dias: -84, fotos: fotos.slice(0, 2), nota: 'Início do acompanhamento.' },
      { dias: -42, fotos: fotos.slice(2, 3), nota: '' },
      { dias: -7, fotos: fotos.slice(3), nota: 'Ótima evolução: manter o plano e a hidratação.' },
    ]
    // Saved oldest first and one after the other. The first, at -84 days, is the one the test
    // later expects the server to treat as the initial evaluation and refuse to delete.
    for (const [n, av] of avaliacoes.entries()) {
      const s = await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', {
        ...Object.fromEntries(FIGURAS.map((f, i) => [f, valores[n][i]])),
        PerfilClienteFK: codigo,
        ContatoId: codigo,
        Data: dia(av.dias).iso,
        Altura: 1.68,
        PesoIdeal: 64,
        Imagem: av.fotos[0] ?? '',
        Imagem2: av.fotos[1] ?? '',
        Imagem3: av.fotos[2] ?? '',
        Observacao: av.nota,
      })
      expect(s.status).toBe(200)
    }
    // Today: water and four meals; yesterday: no company meal, no water, one lunch; the day before: nothing.
    await h.db.query(
      `INSERT INTO timeline_days (client_id, coach_id, dia, houve_consumo, agua_litros, agua_meta_litros) VALUES ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, true, 1.6, 2.5), ($1, (SELECT coach_id FROM clients WHERE id = $1), $3, false, 0, 2.5)`,
      [codigo, dia(0).iso, dia(-1).iso],
    )
    // The coach id is taken from the client's own row, so meals and client have the same owner.
    // Today's meal codes are 1, 3, 4 and 5, with a gap; the test addresses the groups on screen by
    // position instead. No rows are added for two and three days ago, which the test also visits.
    await h.db.query(
      `INSERT INTO timeline_meals (client_id, coach_id, dia, codigo_refeicao, nome, alimentos, hora) VALUES
       ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, 1, 'Café da manhã', ARRAY['Shake Marvessa de baunilha', 'Café sem açúcar'], '07:30'),
       ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, 3, 'Almoço', ARRAY['Arroz integral', 'Feijão', 'Frango grelhado', 'Salada de folhas'], '12:15'),
       ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, 4, 'Lanche da tarde', ARRAY['Iogurte natural', 'Maçã'], '16:00'),
       ($1, (SELECT coach_id FROM clients WHERE id = $1), $2, 5, 'Jantar', ARRAY['Sopa de legumes', 'Chá de camomila'], '19:45'),
       ($1, (SELECT coach_id FROM clients WHERE id = $1), $3, 3, 'Almoço', ARRAY['Macarrão ao sugo', 'Salada'], '13:00')`,
      [codigo, dia(0).iso, dia(-1).iso],
    )
    return codigo
  }

  test('preview, share, result, edit, delete, compare, timeline across days, photos and detail', async () => {
    const coach = await h.coach({ nome: 'Renata Duarte' })
    const page = await h.newPage()
    // The sharing step reads the clipboard back from the page, which the browser allows only with
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
    await page.goto('/')
    // Seeding needs the page already open, because fotoJpeg draws the photos in it, and it comes
    // before sign-in, so the screens find the data in place.
    const codigo = await montar(page, coach)
    // Counts what the page asks the server for, to prove when a screen loads anew and when it
    // reuses what it has. A request that is later aborted counts too, since the event fires when
    // it is issued.
    const pedidos = { fotos: 0, timeline: 0 }
    page.on('request', (r) => {
      if (r.url().includes('/clientes/buscar-fotos')) pedidos.fotos++
      if (r.url().includes('/clientes/buscar-timeline')) pedidos.timeline++
    })

    await entrar(page, coach)
    await ir(page, '/clientes')
    await page.getByTestId('cliente-linha').filter({ hasText: 'Fernanda' }).click()
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await carregado(page)
    await page.getByTestId('evolucao').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)
    // A locator is looked up afresh at each use, so this same constant finds three items now and
    // two after the deletion.
    const itens = page.getByTestId('avaliacao-item')
    await expect.poll(() => itens.count()).toBe(3)
    // Picks an evaluation by its date as dd/mm/yyyy. It must match a single item, because a click
    // on a locator that matches several fails.
    const item = (dias: number) => itens.filter({ hasText: dia(dias).br })

    // The preview frames the client page of the evaluation: the first name, never the contact data.
    const abrirPreview = async (dias: number) => {
      await item(dias).getByTestId('resultado').click()
      await page.waitForURL(/#\/clientes\/evolucao\/preview\/\d+$/)
      // The evaluation's id is the last part of the route: "/clientes/evolucao/preview/57" gives
      // 57.
      return Number(hash(page).split('/').pop())
    }
    const idRecente = await abrirPreview(-7)
    const frame = page.getByTestId('preview-frame')
    expect(await frame.getAttribute('src')).toBe(`${h.baseUrl}/cliente/avaliacao/${idRecente}/?app=true`)
    expect(await frame.getAttribute('sandbox')).toBe('')
    const pagina = page.frameLocator('[data-testid="preview-frame"]').locator('body')
    // The framed page loads on its own, after the route has changed, hence the polling. Waiting
    // for the first name also gives the absence checks below their meaning: on a page still blank
    // they would pass for nothing.
    await expect.poll(() => pagina.textContent(), { timeout: 10_000 }).toContain('Fernanda')
    const texto = (await pagina.textContent()) ?? ''
    // The client page writes the weight with a decimal comma, while the in-app result further down
    // shows the same figure as 72.6kg.
    expect(texto).toMatch(/72,6/)
    expect(texto).not.toContain('Oliveira')
    expect(texto).not.toContain('fernanda.prado@example.com')
    // botoes reads the screen once, with no retry, so the screen gets a moment to settle first.
    await page.waitForTimeout(300)
    expect(await botoes(page)).toEqual(['Compartilhar', 'Alterar', 'Excluir'])
    await conferirTextos(page)
    await h.screenshot(page, 'preview', DOCS)

    // Share: headless Chromium has no share sheet, so the address is copied; no alert, the indicator goes off.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false)
    await page.getByTestId('compartilhar').click()
    await carregado(page)
    expect(await alerta(page).count()).toBe(0)
    // The shared address is the plain one, without the "/?app=true" that the preview adds for its
    // frame.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${h.baseUrl}/cliente/avaliacao/${idRecente}`,
    )

    // The in-app result of the same evaluation, and back to the evolution by its close control.
    await page.getByTestId('ver-resultado').click()
    await page.waitForURL(/#\/clientes\/evolucao\/avaliacao\/resultado$/)
    await expect.poll(() => page.getByTestId('resultado-nome').textContent()).toBe('Fernanda Oliveira Prado')
    expect(await page.getByTestId('resultado-peso').textContent()).toBe('72.6kg')
    expect(await page.getByTestId('nivel').count()).toBeGreaterThan(0)
    // dia spells the date in capitals, as the timeline shows it; this screen has the same words in
    // lower case, such as "5 de maio de 2025".
    expect(await page.getByTestId('resultado-data').textContent()).toBe(dia(-7).extenso.toLowerCase())
    await conferirTextos(page)
    await h.screenshot(page, 'resultado', DOCS)
    await page.getByTestId('fechar-resultado').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)

    // Edit from the preview and come back to it: the framed page shows the corrected weight. A correction left by
    // the back control asks first, and "Descartar" leaves the evaluation as it was.
    expect(await abrirPreview(-7)).toBe(idRecente)
    // Opens the form and waits for the weight field itself, since the address can change before
    // the form is drawn.
    const alterar = async () => {
      await page.getByTestId('alterar').click()
      await page.waitForURL(/#\/clientes\/avaliacao\/editar$/)
      await page.getByTestId('campo-Peso').waitFor()
    }
    await alterar()
    await conferirTextos(page)
    // digitar empties the field before typing, so this replaces 72.6 rather than adding to it, and
    // leaves the form with an unsaved change.
    await digitar(page.getByTestId('campo-Peso'), '99.9')
    await voltar(page)
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Descartar alterações?')
    await responder(page, 'Descartar')
    await page.waitForURL(new RegExp(`#/clientes/evolucao/preview/${idRecente}$`))
    // Asks the server rather than the screen: the discarded 99.9 must not have been stored.
    expect((await avaliacoesApi(coach, codigo)).find((a) => a.HistoricoEvolucaoID === idRecente)?.Peso).toBe(72.6)
    await alterar()
    // The reopened form must start from the stored weight, with no trace of the discarded one.
    expect(await page.getByTestId('campo-Peso').locator('input').inputValue()).toBe('72.6')
    await digitar(page.getByTestId('campo-Peso'), '72.2')
    await page.getByTestId('avaliar').click()
    // Landing on the same id shows that saving corrected this evaluation instead of creating
    // another.
    await page.waitForURL(new RegExp(`#/clientes/evolucao/preview/${idRecente}$`))
    // pagina is looked up again at each poll, so it reads the frame as it is after the correction,
    // with no new locator.
    await expect.poll(() => pagina.textContent(), { timeout: 10_000 }).toMatch(/72,2/)
    // The in-app result of the corrected evaluation shows its date (the form left it as "yyyy-mm-dd").
    await page.getByTestId('ver-resultado').click()
    await page.waitForURL(/#\/clientes\/evolucao\/avaliacao\/resultado$/)
    expect(await page.getByTestId('resultado-peso').textContent()).toBe('72.2kg')
    expect(await page.getByTestId('resultado-data').textContent()).toBe(dia(-7).extenso.toLowerCase())
    // Uses the browser's history on purpose: the close control of the result leads to the
    // evolution, as seen above, and the next steps need the preview.
    await page.goBack()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/preview/${idRecente}$`))
    let avaliacoes = await avaliacoesApi(coach, codigo)
    // toMatchObject looks only at the listed fields. The note is listed to show that it survives a
    // correction that touched only the weight.
    expect(avaliacoes.find((a) => a.HistoricoEvolucaoID === idRecente)).toMatchObject({
      Peso: 72.2,
      Observacao: 'Ótima evolução: manter o plano e a hidratação.',
    })
    await voltar(page)
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)

    // The initial evaluation can't be deleted: the refusal, and the preview stays.
    const idInicial = await abrirPreview(-84)
    await page.getByTestId('excluir').click()
    await expect.poll(() => alerta(page).textContent()).toContain('Deseja realmente excluir a avaliação?')
    expect(await botoes(page, alerta(page))).toEqual(['Cancelar', 'Sim'])
    await conferirTextos(page)
    await responder(page, 'Sim')
    // responder has already waited for the confirmation to close, so the alert polled here is the
    // server's refusal and not the question before it.
    await expect
      .poll(() => alerta(page).locator('.alerta-texto').textContent())
      .toBe('Essa avaliação exibe o peso inicial do cliente, por isso não pode ser removida.')
    expect(await alerta(page).locator('.alerta-titulo').textContent()).toBe('Algo deu errado!')
    await responder(page, 'OK')
    expect(hash(page)).toBe(`/clientes/evolucao/preview/${idInicial}`)
    await voltar(page)
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)

    // Another one goes: the success alert, then the evolution without it, and its client page is gone.
    const idMeio = await abrirPreview(-42)
    await page.getByTestId('excluir').click()
    await responder(page, 'Sim')
    await expect
      .poll(() => alerta(page).locator('.alerta-titulo').textContent())
      .toBe('Avaliação removida com sucesso.')
    await responder(page, 'OK')
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)
    await expect.poll(() => itens.count()).toBe(2)
    avaliacoes = await avaliacoesApi(coach, codigo)
    // The default sort compares numbers as text, so 9 comes after 10, but both sides are sorted
    // alike and the check doesn't depend on the order the API returns.
    expect(avaliacoes.map((a) => a.HistoricoEvolucaoID).sort()).toEqual([idInicial, idRecente].sort())
    // Fetched without the coach's token, as a client opening the shared address would. The id was
    // kept from before the deletion, since no screen offers it any more.
    expect((await fetch(`${h.baseUrl}/cliente/avaliacao/${idMeio}`)).status).toBe(404)

    // Compare the two left: dates in order, the weight down with its arrow, the measures and bioimpedance groups.
    await page.getByTestId('comparar').click()
    // In comparison mode a click on an item selects it. The older one is picked first and is
    // expected as the first date.
    await item(-84).click()
    await item(-7).click()
    await page.getByTestId('comparar-avaliacao').click()
    await page.waitForURL(/#\/clientes\/evolucao\/avaliacao\/comparacao$/)
    await carregado(page)
    expect(await page.getByTestId('data1').textContent()).toBe(dia(-84).br)
    expect(await page.getByTestId('data2').textContent()).toBe(dia(-7).br)
    const peso = page.getByTestId('linha-Peso')
    expect(await peso.getByTestId('antes').textContent()).toContain('78.4')
    expect(await peso.getByTestId('depois').textContent()).toContain('72.2')
    // 78.4 - 72.2 = 6.2, so the comparison uses the corrected weight; the original 72.6 would have
    // given 5.8.
    expect(await peso.getByTestId('mudanca').textContent()).toContain('6.2')
    expect(await peso.getByTestId('seta-baixo').count()).toBe(1)
    expect(await page.getByTestId('grupo-MEDIDAS').count()).toBe(1)
    expect(await page.getByTestId('grupo-Bioimpedância').count()).toBe(1)
    await conferirTextos(page)
    await h.screenshot(page, 'comparacao', DOCS)
    await voltar(page)
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)
    await voltar(page)
    await page.waitForURL(/#\/clientes\/perfil\/0$/)

    // The timeline: today with water and four meals, one group open at a time.
    await page.getByTestId('timeline').click()
    await page.waitForURL(new RegExp(`#/clientes/perfil/timeline/${codigo}$`))
    await carregado(page)
    const data = page.getByTestId('data-timeline')
    expect(await data.textContent()).toBe(dia(0).extenso)
    const grupos = page.getByTestId('grupo-refeicao')
    await expect.poll(() => grupos.count()).toBe(4)
    expect(await grupos.locator('.titulo').allTextContents()).toEqual([
      'Café da manhã',
      'Almoço',
      'Lanche da tarde',
      'Jantar',
    ])
    expect(await page.getByTestId('sem-consumo').count()).toBe(0)
    // Only an open group has its "itens-" element in the page, so counting those elements counts
    // the open groups.
    const abertos = () => page.locator('[data-testid^="itens-"]').count()
    await page.getByTestId('abrir-agua').click()
    // The seeded day has 1.6 of 2.5 litres: 1.6 / 2.5 = 0.64, shown as 64.00%.
    expect(await page.getByTestId('itens-agua').textContent()).toBe('64.00% consumidos (1.60L)')
    // The number is the group's position from zero, not the meal code: 1 is lunch, the second
    // group, whose code is 3.
    await page.getByTestId('abrir-refeicao-1').click()
    expect(await page.getByTestId('itens-refeicao-1').locator('li').allTextContents()).toEqual([
      'Arroz integral',
      'Feijão',
      'Frango grelhado',
      'Salada de folhas',
    ])
    // The water group was open until now; a count of one shows that opening lunch closed it.
    expect(await abertos()).toBe(1)
    await conferirTextos(page)
    await h.screenshot(page, 'timeline', DOCS)
    await page.getByTestId('abrir-refeicao-1').click()
    expect(await abertos()).toBe(0)

    // Next day on today does nothing; the day before has no company meal, no water, one lunch.
    expect(pedidos.timeline).toBe(1)
    await page.getByTestId('proximo-dia').click()
    // Something that must not happen can't be polled for, so a fixed pause gives a stray request
    // time to show up in the counter.
    await page.waitForTimeout(300)
    expect(await data.textContent()).toBe(dia(0).extenso)
    expect(pedidos.timeline).toBe(1)
    await page.getByTestId('dia-anterior').click()
    await expect.poll(() => data.textContent()).toBe(dia(-1).extenso)
    await carregado(page)
    await expect.poll(() => page.getByTestId('sem-consumo').count()).toBe(1)
    // Yesterday does have a water record, with 0 litres drunk against a goal of 2.5, and that
    // alone must not bring up the group.
    expect(await page.getByTestId('grupo-agua').count()).toBe(0)
    expect(await grupos.locator('.titulo').allTextContents()).toEqual(['Almoço'])
    // A day that fails to load shows no record; a day the client reported nothing for is a day without the
    // company meal, water or meals; going forward again loads each day anew.
    await page.route('**/clientes/buscar-timeline**', (rota) => rota.abort(), { times: 1 })
    // The abort set above applies to one request only, the one this click sends for two days ago.
    // Later visits to that day reach the server.
    await page.getByTestId('dia-anterior').click()
    await expect.poll(() => data.textContent()).toBe(dia(-2).extenso)
    await expect.poll(() => page.getByTestId('sem-refeicoes').textContent()).toBe('Não há refeições para exibir.')
    await carregado(page)
    await page.getByTestId('dia-anterior').click()
    await expect.poll(() => data.textContent()).toBe(dia(-3).extenso)
    await carregado(page)
    await expect.poll(() => page.getByTestId('sem-consumo').textContent()).toBe('Refeição Marvessa não informada.')
    expect(await page.getByTestId('sem-refeicoes').count()).toBe(0)
    expect(await page.getByTestId('grupo-agua').count()).toBe(0)
    expect(await grupos.count()).toBe(0)
    // Walks forward from three days ago, stopping at each day until it has loaded, so that each
    // step sends its own request.
    for (const d of [-2, -1]) {
      await page.getByTestId('proximo-dia').click()
      await expect.poll(() => data.textContent()).toBe(dia(d).extenso)
      await carregado(page)
    }
    await expect.poll(() => grupos.locator('.titulo').allTextContents()).toEqual(['Almoço'])
    await page.getByTestId('proximo-dia').click()
    await expect.poll(() => data.textContent()).toBe(dia(0).extenso)
    await carregado(page)
    await expect.poll(() => grupos.count()).toBe(4)
    // One request per day shown: today, -1, -2 (aborted), -3, then -2, -1 and today again make 7.
    // The click on today's next-day control added none.
    expect(pedidos.timeline).toBe(7)
    await voltar(page)
    await page.waitForURL(/#\/clientes\/perfil\/0$/)

    // Photos of the two evaluations left, newest first; a photo's detail and back, without a new load.
    await page.getByTestId('fotos').click()
    await page.waitForURL(new RegExp(`#/clientes/perfil/fotos/${codigo}$`))
    await carregado(page)
    const fotos = page.getByTestId('foto')
    // Two photos from the first evaluation and three from the latest; the sixth went with the
    // deleted one.
    await expect.poll(() => fotos.count()).toBe(5)
    // Kept in display order, to be compared with the detail's address and with the grid after
    // coming back.
    const enderecos = await fotos.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    expect(pedidos.fotos).toBe(1)
    await conferirTextos(page)
    await fotos.first().click()
    await page.waitForURL(/#\/clientes\/detalhesfotos$/)
    // The grid shows each photo's thumbnail, the detail the photo at the screen's size.
    expect(enderecos[0]).toMatch(/\/uploads\/[a-f0-9]{32}\.(jpg|png)\?tamanho=miniatura$/)
    // The detail must show the very photo clicked, differing only in the requested size. The file
    // name is hexadecimal, so "miniatura" can occur only in the size parameter and the replacement
    // can't touch the name.
    expect(await page.getByTestId('foto-detalhe').getAttribute('src')).toBe(enderecos[0]!.replace('miniatura', 'tela'))
    expect(await page.getByTestId('data-foto').textContent()).toBe(dia(-7).br)
    await conferirTextos(page)
    await page.getByTestId('fechar-foto').click()
    // The way back ends in 0 instead of the client's id, yet the same five photos must be there,
    // in the same order.
    await page.waitForURL(/#\/clientes\/perfil\/fotos\/0$/)
    await expect.poll(() => fotos.count()).toBe(5)
    expect(await fotos.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(enderecos)
    // Leaves time for a late reload to be counted before the check that the photos were requested
    // once in all.
    await page.waitForTimeout(300)
    expect(pedidos.fotos).toBe(1)
  })
})
