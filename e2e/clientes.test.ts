/*
 * A single browser page is walked through the client screens, and the steps build on the screen
 * and the data left by the ones before, so they cannot be reordered or run alone. Small helpers
 * speak to the server directly: two of them store clients and evaluations, another reads a
 * client's evolution back, so that what the screens show can be held against what was saved. After
 * a tap the code first waits for an address, a poll or a loaded screen, and then makes its
 * one-shot reads. The new client's code, taken from the address of her profile, ties the later
 * screens to the later API reads.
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
  marcasDeRecusa,
  responder,
  valor,
  voltar,
} from './telas.ts'

// The coach's client work by taps: the list and its search, a profile, a new client, evaluations with a photo
// picked from a file, the evolution, correcting an evaluation, moving the initial mark, comparing two and
// changing the goal. Fixtures go in through the API; what the coach typed is checked back through it too.
// Screenshots of these screens are kept with the documentation.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined

describe('clients and evaluations in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // The optional call matters when `startHarness` fails: `h` is then still undefined, and a plain
  // `h.close()` would add a second error on top of the real one.
  afterAll(() => h?.close())

  const entrar = (page: Page, coach: CoachFixture) => h.openSignedIn(page, coach)

  /** A client record as the forms send it, with only what the fixture sets. */
  const novoCliente = async (
    coach: CoachFixture,
    c: { Nome: string; Email: string; SexoModel: string; PesoIdeal: number; ManterPeso?: boolean },
  ) => {
    // `Codigo: 0` asks for a new record; the real code comes back as the body of the answer.
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, ...c })
    // The body is plain text, not JSON. An error message becomes NaN and an empty body becomes 0,
    // and both fail the check for a code above zero, so a bad fixture stops here and not at some
    // later screen.
    const codigo = Number(await r.text())
    expect(codigo).toBeGreaterThan(0)
    return codigo
  }
  const novaAvaliacao = async (
    coach: CoachFixture,
    codigo: number,
    av: { Data: string; Peso: number; PesoIdeal: number } & Record<string, unknown>,
  ) => {
    // The defaults come before `...av`, so a caller's value wins: Carla's evaluation passes
    // `Altura: 1.66` and replaces 1.72. Moving the spread to the front would silently undo such
    // values.
    const corpo = { PerfilClienteFK: codigo, ContatoId: codigo, Altura: 1.72, ManterPeso: false, ...av }
    expect((await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', corpo)).status).toBe(200)
  }
  // The part of an evaluation that the checks below read. The names must match the server's JSON
  // exactly, since the type is only laid over the answer by a cast.
  interface AvaliacaoApi {
    HistoricoEvolucaoID: number
    Data: string
    Peso: number
    Inicial: boolean
    Imagem: string
    Cintura: number
    Observacao: string
  }
  const evolucaoApi = async (coach: CoachFixture, codigo: number) => {
    const r = await h.api(coach, 'GET', `/clientes/dados-evolucao-avaliacao-office?clienteid=${codigo}`)
    expect(r.status).toBe(200)
    // The cast checks nothing at run time. A misspelt key would give undefined here, so
    // `Avaliacaoes` has to keep this spelling.
    return (await r.json()) as { DadosCliente: Record<string, unknown>; Avaliacaoes: AvaliacaoApi[] }
  }

  test('list, search, profile, new client, evaluations with a photo, evolution, edit, initial, compare, goal', async () => {
    const coach = await h.coach({ nome: 'Luciana Ferraz' })
    // Four clients; `dias` are the days ago of their weighings, `pesos` the weights (kg).
    const clientes = [
      { Nome: 'José Ribeiro Santos', SexoModel: 'M', PesoIdeal: 80, dias: [-90, -30], pesos: [94.2, 88.6] },
      { Nome: 'João Pedro Almeida', SexoModel: 'M', PesoIdeal: 0, dias: [], pesos: [] },
      { Nome: 'Ana Clara Silva', SexoModel: 'F', PesoIdeal: 0, ManterPeso: true, dias: [], pesos: [] },
      { Nome: 'Mariana Costa Lima', SexoModel: 'F', PesoIdeal: 62, dias: [-12], pesos: [67.4] },
    ]
    // `dias` and `pesos` are taken out of the object first, so that `c` holds just the fields of a
    // client record and the weighings are not posted with it.
    for (const { dias, pesos, ...c } of clientes) {
      const Email = `${c.Nome.split(' ')[0]
        .normalize('NFD')
        .replace(/[^a-z]/gi, '')
        .toLowerCase()}@example.com`
      const codigo = await novoCliente(coach, { ...c, Email })
      // The index pairs a day with its weight: for José, -90 goes with 94.2 and -30 with 88.6.
      // Empty lists store nothing, which is what João's "Sem avaliações" caption depends on.
      for (const [i, d] of dias.entries()) {
        await novaAvaliacao(coach, codigo, { Data: dia(d).iso, Peso: pesos[i], PesoIdeal: c.PesoIdeal })
      }
    }

    const page = await h.newPage()
    // Signing in comes after the fixtures are stored, so the list already has its four clients to
    // load.
    await entrar(page, coach)
    await ir(page, '/clientes')
    // A locator is looked up again at each use, so `linhas` stays valid after a search, and after
    // leaving the list and coming back.
    const linhas = page.getByTestId('cliente-linha')
    await expect.poll(() => linhas.count()).toBe(4)
    const legenda = (nome: string) => linhas.filter({ hasText: nome }).locator('.legenda').textContent()
    // The caption carries the latest weighing, 88.6 from 30 days ago, and not the 94.2 from 90
    // days ago.
    expect((await legenda('José'))?.trim()).toBe('88.6kg')
    expect((await legenda('João'))?.trim()).toBe('Sem avaliações')
    // `hasText` ignores case and matches inside words, so "Ana" alone would also find "Mariana"
    // and the locator would fail on two rows. She has no weighings either, but with `ManterPeso`
    // set the caption names the maintenance goal instead.
    expect((await legenda('Ana Clara'))?.trim()).toBe('Manutenção de Peso')
    await conferirTextos(page)
    await h.screenshot(page, 'clientes-lista', DOCS)

    // The search drops acute accents only: "jose" finds José, "joao" does not find João (the tilde stays).
    const busca = page.getByTestId('busca-clientes')
    const nomes = () => linhas.locator('.nome').allTextContents()
    // Neighbouring searches expect different results. The poll therefore cannot pass on the list
    // left by the previous text, which matters most for "joao", where the expected list is empty.
    for (const [texto, esperado] of [
      ['jose', ['José Ribeiro Santos']],
      ['joao', []],
      ['joão', ['João Pedro Almeida']],
      ['SILVA', ['Ana Clara Silva']],
    ] as const) {
      await digitar(busca, texto)
      await expect.poll(nomes).toEqual(esperado)
    }
    // Searching "jose" once more leaves José as the sole row, so that `first()` below is certain
    // to be his.
    await digitar(busca, 'jose')
    await expect.poll(nomes).toEqual(['José Ribeiro Santos'])

    // The profile of the chosen row; the back key returns to the list.
    await linhas.first().click()
    // The address ends in 0, which is no client's code, as `novoCliente` accepts only codes above
    // zero. The name on the screen is what shows that the right profile opened.
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await carregado(page)
    await expect.poll(() => page.getByTestId('perfil-nome').textContent()).toBe('José Ribeiro Santos')
    const bloco = page.getByTestId('bloco-progresso')
    expect(await bloco.textContent()).toContain('88.6kg')
    expect(await bloco.textContent()).toContain('80kg')
    expect(await page.getByTestId('perfil-email').textContent()).toBe('jose@example.com')
    expect(await page.getByTestId('perfil-objetivo').textContent()).toMatch(/^Objetivo: \S/)
    expect(await botoes(page)).toEqual(['Avaliar', 'Agendar'])
    await conferirTextos(page)
    await h.screenshot(page, 'clientes-perfil', DOCS)
    await page.keyboard.press('Escape')
    await page.waitForURL(/#\/clientes$/)
    // Four rows and an empty box show that the search text is not kept when the list is opened
    // again.
    await expect.poll(() => linhas.count()).toBe(4)
    expect(await valor(busca)).toBe('')

    // A new client through the form; its profile opens by its code. Left untouched, the form closes at once;
    // with a name typed, leaving asks first.
    const novo = async () => {
      await page.getByTestId('novo-cliente').click()
      await page.waitForURL(/#\/clientes\/novo$/)
      // The address can change before the form is drawn, so the name field is awaited before
      // anything is read or typed.
      await page.getByTestId('campo-nome').waitFor()
    }
    await novo()
    expect(await botoes(page)).toEqual(['Alterar Foto', 'Cadastrar'])
    await conferirTextos(page)
    await voltar(page)
    await page.waitForURL(/#\/clientes$/)
    // `count()` answers at once without waiting, so it is read after the address is back at the
    // list, when a question would have held the form open.
    expect(await alerta(page).count()).toBe(0)
    await novo()
    await digitar(page.getByTestId('campo-nome'), 'Carla Mendes Rocha')
    await page.keyboard.press('Escape')
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Descartar alterações?')
    expect(await botoes(page, alerta(page))).toEqual(['Continuar editando', 'Descartar'])
    await conferirTextos(page)
    await responder(page, 'Continuar editando')
    expect(hash(page)).toBe('/clientes/novo')
    expect(await valor(page.getByTestId('campo-nome'))).toBe('Carla Mendes Rocha')
    await digitar(page.getByTestId('campo-email'), 'carla.rocha@example.com')
    // This has to start before the phone number is typed; it gives back a function, called
    // afterwards, that tells which fields were marked in between.
    const recusas = await marcasDeRecusa(page)
    await digitar(page.getByTestId('campo-telefone'), '119876543210')
    expect(await valor(page.getByTestId('campo-telefone'))).toBe('(11) 987654321')
    // The twelfth digit had no place: refused, and its field was marked.
    expect(await recusas()).toEqual(['campo-telefone'])
    // Enter ("Ir") goes on to the next field; the form is not sent.
    await page.getByTestId('campo-telefone').locator('input').press('Enter')
    // The focus sits on the inner input, so `closest` climbs to the nearest element with a test id
    // to name the field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')))
      .toBe('campo-nascimento')
    expect(hash(page)).toBe('/clientes/novo')
    expect(await alerta(page).count()).toBe(0)
    await digitar(page.getByTestId('campo-nascimento'), '14081988')
    expect(await valor(page.getByTestId('campo-nascimento'))).toBe('14/08/1988')
    await page.getByTestId('campo-sexo').click()
    await page.locator('ion-popover ion-item').filter({ hasText: 'Feminino' }).click()
    // The popover must be gone before typing goes on, as it would still lie over the form.
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0)
    await digitar(page.getByTestId('campo-peso-ideal'), '64.5')
    await page.getByTestId('enviar-cliente').click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Cliente cadastrado com sucesso')
    await responder(page, 'Ok')
    // The pattern refuses a code of 0, so the address of the row-opened profile seen earlier
    // cannot pass for the new client's.
    await page.waitForURL(/#\/clientes\/perfil\/[1-9]\d*$/)
    const carla = Number(hash(page).split('/').pop())
    await carregado(page)
    await expect.poll(() => page.getByTestId('perfil-nome').textContent()).toBe('Carla Mendes Rocha')
    const perfil = await (await h.api(coach, 'GET', `/clientes/dados-cliente-office?clienteid=${carla}`)).json()
    expect(perfil).toMatchObject({
      Nome: 'Carla Mendes Rocha',
      Email: 'carla.rocha@example.com',
      Telefone: '(11) 987654321',
      Sexo: 'F',
      PesoIdeal: 64.5,
      ManterPeso: false,
    })
    // Just the start is compared, since a time may follow the date. It also proves the order of
    // the typed digits: 14081988 was taken as 14 August, day first.
    expect(String(perfil.DataNascimento)).toMatch(/^1988-08-14/)

    // Her first evaluation, 70 days ago, with a photo picked from a file.
    const primeira = dia(-70)
    await page.getByTestId('avaliar').click()
    await page.waitForURL(/#\/clientes\/avaliacao$/)
    await expect.poll(() => page.getByTestId('avaliacao-cliente').textContent()).toBe('Carla Mendes Rocha')
    expect(await valor(page.getByTestId('campo-Data'))).toBe(dia(0).br)
    expect(await valor(page.getByTestId('campo-PesoIdeal'))).toBe('64.5')
    // The slashes are removed because the digits alone are typed, as with the birth date; the
    // field puts its own in.
    await digitar(page.getByTestId('campo-Data'), primeira.br.replace(/\//g, ''))
    for (const [campo, texto] of [
      ['Peso', '74.8'],
      ['Altura', '1.66'],
      ['Quadril', '106.5'],
      ['Cintura', '88.0'],
      ['Busto', '98.5'],
      ['Abdomen', '94.0'],
      ['GorduraTotal', '34.6'],
      ['GorduraViceral', '8'],
      ['MassaMagra', '27.9'],
      ['IdadeMetabolica', '43'],
      ['MetabolismoBasal', '1412'],
    ] as const) {
      await digitar(page.getByTestId(`campo-${campo}`), texto)
    }
    await digitar(page.getByTestId('campo-Observacao'), 'Início do acompanhamento: meta de 10 kg em seis meses.')
    const foto = await fotoJpeg(page)
    await page.getByTestId('foto-1').click()
    const modal = page.getByTestId('ModalNovaFoto')
    await modal.waitFor()
    expect(await botoes(page, modal)).toEqual(['Câmera', 'Galeria', 'Cancelar'])
    await conferirTextos(page)
    // The wait for the file chooser is set up before the tap and awaited after it. Set up later,
    // it could miss the event and run into its timeout.
    const escolha = page.waitForEvent('filechooser')
    await modal.getByTestId('foto-galeria').click()
    await (await escolha).setFiles({ name: 'avaliacao.jpg', mimeType: 'image/jpeg', buffer: foto })
    // An address under /uploads/ means the picture has been stored. Saving before that could send
    // the evaluation without its photo.
    await expect
      .poll(() => page.getByTestId('foto-1').locator('img').getAttribute('src'))
      .toMatch(/\/uploads\/[a-f0-9]+\.jpg\?tamanho=miniatura$/)
    await carregado(page)
    await modal.waitFor({ state: 'detached' })
    await conferirTextos(page)
    await h.screenshot(page, 'avaliacao-form', DOCS)
    await page.getByTestId('avaliar').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${carla}$`))
    await carregado(page)
    const itens = page.getByTestId('avaliacao-item')
    await expect.poll(() => itens.count()).toBe(1)
    // With one evaluation there is nothing to compare, so the button is absent; it appears in the
    // button list further down, once there are three.
    expect(await page.getByTestId('comparar').count()).toBe(0)
    let ev = await evolucaoApi(coach, carla)
    expect(ev.Avaliacaoes).toHaveLength(1)
    expect(ev.Avaliacaoes[0]).toMatchObject({
      Peso: 74.8,
      Cintura: 88,
      Inicial: true,
      Observacao: 'Início do acompanhamento: meta de 10 kg em seis meses.',
    })
    expect(ev.Avaliacaoes[0].Data).toMatch(new RegExp(`^${primeira.iso}`))
    // The stored photo is the picked one, re-encoded as JPEG within 720 × 720.
    const guardada = await fetch(ev.Avaliacaoes[0].Imagem)
    expect(guardada.headers.get('content-type')).toMatch(/image\/jpeg/)
    // 0xff 0xd8 are the bytes every JPEG begins with, so the content itself is checked and not
    // just its header.
    expect([...new Uint8Array(await guardada.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8])

    // One evaluation in between from the API, then today's through the form from the evolution screen.
    await novaAvaliacao(coach, carla, { Data: dia(-35).iso, Peso: 72.1, PesoIdeal: 64.5, Altura: 1.66, Cintura: 85.5 })
    await page.getByTestId('fazer-avaliacao').click()
    await page.waitForURL(/#\/clientes\/avaliacao$/)
    // The height is filled in from what is already known of her. Both stored evaluations say 1.66,
    // which is why the API one overrides the helper's 1.72.
    expect(await valor(page.getByTestId('campo-Altura'))).toBe('1.66')
    // Typing a weight and Enter goes on to the goal weight: nothing is saved with only that weight.
    await digitar(page.getByTestId('campo-Peso'), '70.3')
    const salvas = () => evolucaoApi(coach, carla).then((e) => e.Avaliacaoes.length)
    await page.getByTestId('campo-Peso').locator('input').press('Enter')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')))
      .toBe('campo-PesoIdeal')
    expect(hash(page)).toBe('/clientes/avaliacao')
    // Two are the photo evaluation and the one from the API; a third would mean that Enter had
    // submitted the form.
    expect(await salvas()).toBe(2)
    // A height typed without its point is the height meant.
    await digitar(page.getByTestId('campo-Altura'), '166')
    expect(await valor(page.getByTestId('campo-Altura'))).toBe('1.66')
    await digitar(page.getByTestId('campo-Cintura'), '83.5')
    await page.getByTestId('avaliar').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${carla}$`))
    await carregado(page)
    await expect.poll(() => itens.count()).toBe(3)
    await page.getByTestId('grafico-peso').waitFor()
    expect(await page.getByTestId('peso-inicial').textContent()).toBe('74.8kg')
    expect(await page.getByTestId('peso-ideal').textContent()).toBe('64.5kg')
    // (74.8 − 70.3) of (74.8 − 64.5) kg lost, as the server rounds it.
    expect(await page.getByTestId('percentual').textContent()).toBe('44%')
    expect(await page.getByTestId('avaliacao-inicial').count()).toBe(1)
    // The last five belong to the rows, newest first: today's and the middle one have both
    // buttons, while the oldest has no "Inicial" because it already is the initial one.
    expect(await botoes(page)).toEqual([
      'Alterar objetivo',
      'Fazer Avaliação',
      'Comparar',
      'Exportar CSV',
      ...['Resultado', 'Inicial', 'Resultado', 'Inicial', 'Resultado'],
    ])
    await conferirTextos(page)
    await h.screenshot(page, 'evolucao', DOCS)

    // Correct today's evaluation from its preview: the form opens with the stored values, saving returns to the preview.
    const hoje = itens.filter({ hasText: dia(0).br })
    await hoje.getByTestId('resultado').click()
    await page.waitForURL(/#\/clientes\/evolucao\/preview\/\d+$/)
    // The id is kept so that the checks after saving look at this same record: a correction stored
    // as a new evaluation would leave the old weight under this id.
    const idHoje = Number(hash(page).split('/').pop())
    await page.getByTestId('alterar').click()
    await page.waitForURL(/#\/clientes\/avaliacao\/editar$/)
    expect(await valor(page.getByTestId('campo-Data'))).toBe(dia(0).br)
    expect(await valor(page.getByTestId('campo-Peso'))).toBe('70.3')
    await digitar(page.getByTestId('campo-Peso'), '69.9')
    await page.getByTestId('avaliar').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/preview/${idHoje}$`))
    ev = await evolucaoApi(coach, carla)
    // The waist of 83.5 was not touched in this form, so finding it again shows that a correction
    // keeps the other values.
    expect(ev.Avaliacaoes.find((a) => a.HistoricoEvolucaoID === idHoje)).toMatchObject({
      Peso: 69.9,
      Cintura: 83.5,
      Inicial: false,
    })
    expect(ev.Avaliacaoes.find((a) => a.HistoricoEvolucaoID === idHoje)?.Data).toMatch(new RegExp(`^${dia(0).iso}`))
    await voltar(page)
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${carla}$`))
    await carregado(page)
    await expect.poll(() => itens.filter({ hasText: '69.9kg' }).count()).toBe(1)

    // The middle evaluation becomes the initial one: the badge and the initial weight move.
    const meio = itens.filter({ hasText: dia(-35).br })
    await meio.getByTestId('tornar-inicial').click()
    await expect
      .poll(() => alerta(page).textContent())
      .toContain('Deseja realmente tornar essa avaliação a avaliação inicial?')
    await responder(page, 'Sim')
    // `alerta` finds whichever alert is open, so the title is polled until the confirmation has
    // given way to the success message.
    await expect
      .poll(() => alerta(page).locator('.alerta-titulo').textContent())
      .toBe('Avaliação alterada com sucesso!')
    await responder(page, 'OK')
    await carregado(page)
    await expect.poll(() => meio.getByTestId('avaliacao-inicial').count()).toBe(1)
    // Counting over the whole page shows that the old badge is gone, and not merely that a new one
    // was added.
    expect(await page.getByTestId('avaliacao-inicial').count()).toBe(1)
    expect(await page.getByTestId('peso-inicial').textContent()).toBe('72.1kg')
    ev = await evolucaoApi(coach, carla)
    expect(ev.Avaliacaoes.filter((a) => a.Inicial).map((a) => a.Peso)).toEqual([72.1])
    expect(ev.DadosCliente.PesoInicial).toBe(72.1)

    // Compare the first and today's: a third pick is refused, the comparison shows both dates and weights.
    await page.getByTestId('comparar').click()
    await page.getByText('Selecione 2 avaliações para fazer a comparação:').waitFor()
    await conferirTextos(page)
    await itens.filter({ hasText: primeira.br }).click()
    await hoje.click()
    await meio.click()
    await expect.poll(() => alerta(page).textContent()).toContain('A comparação só pode ser feita entre 2 avaliações.')
    await responder(page, 'OK')
    // The two earlier picks stay marked after the refusal, so the comparison can go on without
    // choosing again.
    await expect.poll(() => page.getByTestId('marcada').count()).toBe(2)
    expect(await meio.getByTestId('desmarcada').count()).toBe(1)
    await page.getByTestId('comparar-avaliacao').click()
    await page.waitForURL(/#\/clientes\/evolucao\/avaliacao\/comparacao$/)
    await carregado(page)
    const peso = page.getByTestId('linha-Peso')
    // The older evaluation stands on the "antes" side and today's on "depois", with the corrected
    // 69.9 and not the first 70.3. The weight fell, hence the down arrow.
    expect(await peso.getByTestId('antes').textContent()).toContain('74.8')
    expect(await peso.getByTestId('depois').textContent()).toContain('69.9')
    expect(await peso.getByTestId('seta-baixo').count()).toBe(1)
    // The last four characters of the `br` form are the year, so this checks the year alone.
    expect(await page.getByTestId('data1').textContent()).toContain(primeira.br.slice(-4))
    await conferirTextos(page)
    await voltar(page)
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${carla}$`))
    await carregado(page)

    // The goal update: a weight at or above the current one is refused, a lower one saved and shown.
    await page.getByTestId('alterar-objetivo').click()
    await page.waitForURL(/#\/clientes\/opcoesevolucao$/)
    const ideal = page.getByTestId('campo-peso-ideal')
    expect(await valor(ideal)).toBe('64.50')
    expect(await botoes(page)).toEqual(['Atualizar'])
    await conferirTextos(page)
    await page.getByTestId('objetivo-1').click()
    // This field fills from the right with two fixed decimals: 7500 reads as 75.00 and 6200 as
    // 62.00. Against her current 69.9 kg the first is too high and the second is accepted.
    await digitar(ideal, '7500')
    expect(await valor(ideal)).toBe('75.00')
    await page.getByTestId('atualizar').click()
    await expect.poll(() => alerta(page).textContent()).toContain('O peso ideal precisa ser menor que seu peso atual.')
    await responder(page, 'OK')
    await digitar(ideal, '6200')
    await page.getByTestId('atualizar').click()
    await expect.poll(() => alerta(page).count()).toBe(1)
    expect(await alerta(page).getAttribute('class')).toContain('alerta-success')
    await responder(page, 'OK')
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${carla}$`))
    await carregado(page)
    await expect.poll(() => page.getByTestId('peso-ideal').textContent()).toBe('62kg')
    ev = await evolucaoApi(coach, carla)
    // Goal 1 was tapped once, before the refused attempt, so its code being saved shows that the
    // choice outlived the refusal.
    expect(ev.DadosCliente).toMatchObject({ PesoIdeal: 62, CodigoObjetivo: 1 })
  })
})
