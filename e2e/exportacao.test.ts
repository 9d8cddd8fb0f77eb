/*
 * Follows data from the API into the two exported files and back into cells. The test creates its
 * clients and evaluations first, then exports from the list and from the evolution screen reached
 * through that list. Each download passes through one helper that checks its first bytes and
 * parses its rows. Figures are mostly looked up by column title, so moving a middle column does
 * not break them.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { carregado, dia, ir } from './telas.ts'

// The two spreadsheet exports by taps: the client list and one client's evaluations are downloaded, then read
// back the way a spreadsheet set to Brazilian Portuguese reads them (UTF-8 after the BOM, ";", decimal comma).

/** Fields of a CSV text: ";" between them, quoted fields with doubled quotes, CRLF between lines. */
function lerCsv(texto: string): string[][] {
  const linhas: string[][] = []
  let linha: string[] = []
  let campo = ''
  // True between an opening quote and its closing one, where ";" and CRLF are plain text.
  let aspas = false
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i]
    // Tested before the single quote, which would otherwise close the field. In "a ""b""" the last
    // three quotes give one literal quote and then the closing one, so the field reads a "b".
    if (aspas && ch === '"' && texto[i + 1] === '"') {
      campo += '"'
      i++
    } else if (ch === '"') {
      aspas = !aspas
    } else if (!aspas && ch === ';') {
      linha.push(campo)
      campo = ''
    } else if (!aspas && ch === '\r' && texto[i + 1] === '\n') {
      linha.push(campo)
      linhas.push(linha)
      linha = []
      campo = ''
      i++
    } else {
      campo += ch
    }
  }
  // A row is added only at its CRLF, so a file ending in CRLF yields no extra empty row.
  return linhas
}

/**
 * "69,8" becomes 69.8. An empty cell would become 0, so blanks are compared as text instead.
 */
const numeroBr = (campo: string) => Number(campo.replace(',', '.'))

async function baixar(page: Page, botao: string): Promise<{ nome: string; linhas: string[][] }> {
  // The wait starts before the tap so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await page.getByTestId(botao).click()
  const arquivo = await download
  const bytes = fs.readFileSync((await arquivo.path())!)
  // The mark is checked on the raw bytes, because TextDecoder drops it silently by default.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  return { nome: arquivo.suggestedFilename(), linhas: lerCsv(new TextDecoder('utf-8').decode(bytes.subarray(3))) }
}

describe('spreadsheet exports in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  test('the client list and one client’s evaluations download as CSV and read back with accents and figures', async () => {
    const coach = await h.coach({ nome: 'Renata Moura' })
    const novo = async (Nome: string, Email: string) => {
      const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
        Codigo: 0,
        Nome,
        Email,
        SexoModel: 'F',
        PesoIdeal: 60,
      })
      return Number(await r.text())
    }
    const conceicao = await novo('Conceição Araújo', 'conceicao@example.com')
    // This name holds the separator, quotes and a leading "=", and the client gets no evaluation,
    // so its figures stay blank.
    await novo('=SOMA(1;2) "Zé"', 'ze@example.com')
    for (const [d, Peso, Cintura] of [
      [-40, 71.3, 82.5],
      [-10, 69.8, 80],
    ] as const) {
      const corpo = { PerfilClienteFK: conceicao, ContatoId: conceicao, Altura: 1.64, ManterPeso: false }
      const r = await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', {
        ...corpo,
        Data: dia(d).iso,
        Peso,
        PesoIdeal: 60,
        Cintura,
        Observacao: 'Ótima evolução; "constante"',
      })
      expect(r.status).toBe(200)
    }

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/clientes')
    await carregado(page)
    const linhas = page.getByTestId('cliente-linha')
    await expect.poll(() => linhas.count()).toBe(2)

    const clientes = await baixar(page, 'exportar-clientes')
    expect(clientes.nome).toBe('clientes.csv')
    const [cabecalho, ...dados] = clientes.linhas
    expect(cabecalho!.slice(0, 3)).toEqual(['Nome', 'Último peso (kg)', 'Data da última avaliação'])
    expect(cabecalho!.slice(-3)).toEqual(['Manutenção de peso', 'Aplicativo ativo', 'Atenção'])
    const porNome = new Map(dados.map((l) => [l[0], l]))
    // An unknown name or title gives undefined, which is not the '' expected of a blank cell.
    const da = (nome: string, coluna: string) => porNome.get(nome)?.[cabecalho!.indexOf(coluna)]
    const maria = 'Conceição Araújo'
    expect(numeroBr(da(maria, 'Último peso (kg)')!)).toBe(69.8)
    // The figures are those of the newest evaluation.
    expect(da(maria, 'Data da última avaliação')).toBe(dia(-10).br)
    expect(numeroBr(da(maria, 'Cintura (cm)')!)).toBe(80)
    expect(da(maria, 'Altura (m)')).toBe('1,64')
    // The exported name gains a leading apostrophe, which keeps a spreadsheet from running it as a
    // formula.
    expect(da(`'=SOMA(1;2) "Zé"`, 'Último peso (kg)')).toBe('')
    expect(da(`'=SOMA(1;2) "Zé"`, 'Cintura (cm)')).toBe('')

    await linhas.filter({ hasText: 'Conceição' }).click()
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await carregado(page)
    await page.getByTestId('evolucao').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${conceicao}$`))
    await carregado(page)
    await expect.poll(() => page.getByTestId('avaliacao-item').count()).toBe(2)
    await h.screenshot(page, 'evolucao-exportar')

    const avaliacoes = await baixar(page, 'exportar-avaliacoes')
    // The file name carries the client's name in lower case, without accents and with a hyphen for
    // the space.
    expect(avaliacoes.nome).toBe('avaliacoes-conceicao-araujo.csv')
    const [titulos, ...linhasAv] = avaliacoes.linhas
    const col = (nome: string) => linhasAv.map((l) => l[titulos.indexOf(nome)])
    expect(linhasAv).toHaveLength(2)
    // Compared as a set because the order of the rows is not part of the check.
    expect(new Set(col('Data'))).toEqual(new Set([dia(-40).br, dia(-10).br]))
    // The default sort compares as text, which matches numeric order here because both figures
    // have two digits before the decimal point.
    expect(col('Peso (kg)').map(numeroBr).sort()).toEqual([69.8, 71.3])
    expect(col('Cintura (cm)').map(numeroBr).sort()).toEqual([80, 82.5])
    expect(col('Altura (m)')).toEqual(['1,64', '1,64'])
    // The ";" and the quotes in the note survive only if the export quoted the field and doubled
    // its inner quotes.
    expect(col('Observação')).toEqual(['Ótima evolução; "constante"', 'Ótima evolução; "constante"'])
  })
})
