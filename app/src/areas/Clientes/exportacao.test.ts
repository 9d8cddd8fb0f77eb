// The exported spreadsheets: columns and values of both files, and the file each screen hands to the device.
import { describe, expect, it, vi } from 'vitest'
import { erro, fakeContext, ok } from '../../test/fakeContext.ts'
import { ClientesController } from './ClientesController.ts'
import { ATRASO_EVOLUCAO_MS, ClientesEvolucaoController } from './ClientesEvolucaoController.ts'
import { csvAvaliacoes, csvClientes, nomeArquivoAvaliacoes } from './exportacao.ts'
import { avaliacaoSalva, linha, perfil } from './fixturesClientes.ts'

/**
 * Takes the text apart the way the CSV service joins it: a leading byte order mark, lines ended by
 * CRLF. The last piece is dropped because the final CRLF leaves an empty string behind it; a file
 * without that closing CRLF would lose its last row here.
 */
const linhasDe = (csv: string) =>
  csv
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .slice(0, -1)

describe('csvClientes', () => {
  it('writes one line per client with the figures of its newest evaluation, empty for a client never evaluated', async () => {
    const csv = csvClientes(
      [
        linha({ Codigo: 1, Nome: 'José Conceição', UltimaPesagem: 72.5, AppAtivo: true, Problema: true }),
        linha({ Codigo: 2, Nome: '=cmd', UltimaPesagem: 0, ManterPeso: true }),
      ],
      [avaliacaoSalva({ ContatoId: 1, Data: '2024-03-05T00:00:00', Peso: 72.5, GorduraTotal: 31.2, Cintura: 88 })],
    )
    // A plain split on the semicolon holds only while no test value contains a semicolon or a line
    // break, since quotes are not read.
    const [cabecalho, jose, cmd] = linhasDe(csv).map((l) => l.split(';'))
    // Finds a cell by its quoted title, so the tests survive a change in column order. An unknown
    // title gives index -1 and so undefined, which fails the comparison.
    const valor = (l: string[] | undefined, coluna: string) => l?.[cabecalho!.indexOf(`"${coluna}"`)]
    expect(cabecalho!.slice(0, 3)).toEqual(['"Nome"', '"Último peso (kg)"', '"Data da última avaliação"'])
    // The newest evaluation's own weight column is left out, as the list already carries "Último
    // peso (kg)".
    expect(cabecalho).not.toContain('"Peso (kg)"')
    expect(cabecalho!.slice(-3)).toEqual(['"Manutenção de peso"', '"Aplicativo ativo"', '"Atenção"'])
    expect([jose, cmd].map((l) => l!.length)).toEqual([cabecalho!.length, cabecalho!.length])
    // "Atenção" is "Sim" only because this client has both Problema and AppAtivo set; either one
    // alone gives "Não".
    expect(
      ['Nome', 'Último peso (kg)', 'Data da última avaliação', 'Gordura corporal (%)', 'Cintura (cm)', 'Atenção'].map(
        (col) => valor(jose, col),
      ),
    ).toEqual(['"José Conceição"', '72,5', '"05/03/2024"', '31,2', '88', '"Sim"'])
    // No evaluation has ContatoId 2, so the date and figures stay empty, and a last weighing of 0
    // becomes an empty cell too. The apostrophe before "=cmd" makes a spreadsheet read the name as
    // text and not as a formula.
    expect(cmd!.slice(0, 4)).toEqual([`"'=cmd"`, '', '', ''])
    expect(valor(cmd, 'Manutenção de peso')).toBe('"Sim"')
  })
})

describe('csvAvaliacoes', () => {
  it('leaves a measure that was not taken empty, never 0, in both files', () => {
    // Covers each form in which a measure can be absent: the number 0, the texts "0" and "0.00",
    // and null.
    const sem = avaliacaoSalva({
      Busto: 0,
      MassaMagra: 0,
      IdadeMetabolica: '0',
      MassaOssea: '0.00',
      Coxa: null as never,
    })
    const colunas = ['Busto (cm)', 'Massa muscular (%)', 'Idade metabólica', 'Massa óssea', 'Coxa (cm)', 'Cintura (cm)']
    // The list joins evaluations to clients by ContatoId, so the row needs Codigo 41 to match the
    // fixture; with the default 7 even "Cintura" would be empty.
    for (const csv of [csvAvaliacoes([sem]), csvClientes([linha({ Codigo: 41 })], [sem])]) {
      const [cabecalho, dados] = linhasDe(csv).map((l) => l.split(';'))
      expect(colunas.map((c) => dados![cabecalho!.indexOf(`"${c}"`)])).toEqual(['', '', '', '', '', '90'])
    }
  })

  it('writes the date as dd/mm/yyyy, figures (also the ones kept as texts) with a decimal comma', () => {
    const csv = csvAvaliacoes([
      avaliacaoSalva({ Data: '2024-03-05T23:00:00', Peso: 80.4, GorduraViceral: '8.5', Observacao: 'Ótimo "ritmo"' }),
    ])
    const [cabecalho, dados] = linhasDe(csv).map((l) => l.split(';'))
    const valor = (coluna: string) => dados[cabecalho.indexOf(`"${coluna}"`)]
    expect(cabecalho).toHaveLength(dados.length)
    expect(valor('Data')).toBe('"05/03/2024"')
    expect(valor('Peso (kg)')).toBe('80,4')
    expect(valor('Altura (m)')).toBe('1,6')
    expect(valor('Gordura visceral')).toBe('8,5')
    expect(valor('Realizada por')).toBe('"Coach"')
    // A quote inside a text cell is doubled, and the whole cell is quoted.
    expect(valor('Observação')).toBe('"Ótimo ""ritmo"""')
  })

  // Accents go, each run of other signs becomes one hyphen, and hyphens at the ends are cut: "
  // Ângela  D’Ávila " turns into "-angela-d-avila-" and then "angela-d-avila". An empty or null
  // name leaves no hyphen before the extension.
  it.each([
    ['Maria José', 'avaliacoes-maria-jose.csv'],
    ['  Ângela  D’Ávila ', 'avaliacoes-angela-d-avila.csv'],
    ['', 'avaliacoes.csv'],
    [null, 'avaliacoes.csv'],
  ])('names the file of %j %s', (nome, arquivo) => {
    expect(nomeArquivoAvaliacoes(nome)).toBe(arquivo)
  })
})

describe('the export buttons', () => {
  it('hands every loaded client to the device as clientes.csv, whatever the search shows', async () => {
    const f = await fakeContext({
      respostas: {
        'GET /clientes/buscar-office': ok([linha({ Nome: 'Ana' }), linha({ Codigo: 8, Nome: 'Bia' })]),
        'GET /clientes/ultimas-avaliacoes-office': ok([avaliacaoSalva({ ContatoId: 8, Peso: 64.3 })]),
      },
    })
    const c = new ClientesController(f.ctx)
    await c.AtualizarLista()
    // Set after the list has loaded, so the search would narrow the screen to Bia alone.
    c.busca = 'bia'
    await c.exportarCsv()
    const [{ arquivo }] = f.compartilhados as { arquivo: File }[]
    expect(arquivo.name).toBe('clientes.csv')
    expect(arquivo.type).toContain('text/csv')
    const linhas = linhasDe(await arquivo.text())
    // The heading and both clients: the search did not narrow the file.
    expect(linhas).toHaveLength(3)
    // Bia's date comes from the evaluation whose ContatoId is 8, her Codigo.
    expect(linhas[2]).toMatch(/^"Bia";.*;"\d\d\/\d\d\/\d{4}";/)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('hands no file over and says so when the figures cannot be loaded', async () => {
    const f = await fakeContext({
      respostas: {
        'GET /clientes/buscar-office': ok([linha({ Nome: 'Ana' })]),
        'GET /clientes/ultimas-avaliacoes-office': erro(0),
      },
    })
    const c = new ClientesController(f.ctx)
    await c.AtualizarLista()
    await c.exportarCsv()
    // The list itself loaded, yet no file without the figures goes out, as it would look like
    // clients never evaluated.
    expect(f.compartilhados).toEqual([])
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Não foi possível preparar a planilha.', tipo: 'error' })
    expect(f.ctx.app.loading).toBe(false)
  })

  it("hands the client's evaluations over under the client's name", async () => {
    const f = await fakeContext({
      respostas: {
        'GET /clientes/dados-evolucao-avaliacao-office': ok({
          DadosCliente: perfil({ Nome: 'Célia Lima' }),
          Sexo: 'F',
          Avaliacaoes: [avaliacaoSalva(), avaliacaoSalva({ HistoricoEvolucaoID: 2 })],
        }),
      },
    })
    // The entry waits ATRASO_EVOLUCAO_MS, so the clock is faked before it starts and the promise
    // is awaited only after the time has been moved on; awaiting it first would hang. Real timers
    // return before the export runs.
    vi.useFakeTimers()
    const c = new ClientesEvolucaoController(f.ctx, { codigo: '31' })
    const carga = c.entrar()
    await vi.advanceTimersByTimeAsync(ATRASO_EVOLUCAO_MS)
    await carga
    vi.useRealTimers()
    await c.exportarCsv()
    const [{ arquivo, title }] = f.compartilhados as { arquivo: File; title: string }[]
    expect(arquivo.name).toBe('avaliacoes-celia-lima.csv')
    expect(title).toBe('Avaliações Célia Lima')
    // The heading and the two evaluations.
    expect(linhasDe(await arquivo.text())).toHaveLength(3)
  })
})
