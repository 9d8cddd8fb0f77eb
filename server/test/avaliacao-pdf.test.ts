/*
 * Requests the evaluation report as different coaches and checks the answers, reading successful
 * ones back with pdf.js. beforeAll creates one client with two evaluations, two months apart, and
 * one client with none; the cases share these records. The last cases call the helpers for signed
 * changes and file names directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { diferencaComSinal } from '../src/areas/clientes/relatorio-pdf.ts'
import { nomeDoArquivo } from '../src/areas/clientes/relatorio.ts'

// The evaluation's PDF, read back as a reader would: its pages' texts must carry the figures with their levels,
// the change since the evaluation before, the weights of the chart and the coach's contact, accents intact.

let t: TestApp
let f: ReturnType<typeof api>
let eu: Auth
let outra: Auth
let cliente: number
let primeira: number
let segunda: number
let semAvaliacao: number

/**
 * Ids are turned into text here, so `Number.NaN` goes out as the word NaN; that is how a refusal
 * case below sends a text for an id.
 */
const pdf = (auth: Auth, q: Record<string, number>) =>
  t.app.inject({
    method: 'GET',
    url: `/evolucao/avaliacao-pdf?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`,
    headers: auth,
  })

/** Each page's text, its pieces one per line. */
async function paginas(bytes: Buffer): Promise<string[]> {
  // pdf.js wants a plain Uint8Array and not a Buffer, and may take over the memory it is given, so
  // it gets a copy.
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise
  const textos: string[] = []
  // pdf.js numbers pages from 1.
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent()
    // Some items are markers without a `str`; they and blank pieces are dropped, so pieces that
    // follow each other in the text end up on neighbouring lines.
    const pedacos = c.items.map((it) => ('str' in it ? it.str.trim() : '')).filter((x) => x !== '')
    textos.push(pedacos.join('\n'))
  }
  await doc.destroy()
  return textos
}

beforeAll(async () => {
  t = await makeTestApp()
  f = api(t)
  eu = (await t.coach({ nome: 'Márcia Conceição', telefone: '(11) 98888-7777', email: 'marcia@example.com' })).auth
  outra = (await t.coach()).auth
  cliente = await f.newClient(eu, {
    Nome: 'Joana Ribeiro Antônia',
    SexoModel: 'F',
    DataNascimento: '1990-05-20T03:00:00.000Z',
    DataNascimentoModel: '20/05/1990',
  })
  // Every figure stored here differs from the later evaluation except the height, so the
  // comparison has known changes: weight 80 to 76.5 is −3.5, waist 90 to 85 is −5, visceral fat 9
  // to 7 is −2.
  primeira = await f.newEvaluation(eu, cliente, {
    Data: '2024-01-10',
    Peso: 80,
    Altura: 1.6,
    Cintura: 90,
    Quadril: 100,
    GorduraViceral: 9,
  })
  segunda = await f.newEvaluation(eu, cliente, {
    Data: '2024-03-10',
    Peso: 76.5,
    Altura: 1.6,
    Cintura: 85,
    Quadril: 98,
    GorduraViceral: 7,
    Observacao: 'Ótima evolução; manter a hidratação.',
  })
  semAvaliacao = await f.newClient(eu, { Nome: 'Sem Avaliação' })
})
afterAll(() => t.close())

describe('the evaluation as a PDF', () => {
  it('carries the figures with their levels, the comparison, the chart and the coach, accents intact', async () => {
    const r = await pdf(eu, { avaliacaoId: segunda })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('application/pdf')
    expect(r.headers['content-disposition']).toBe('attachment; filename="avaliacao-joana-2024-03-10.pdf"')
    const pags = await paginas(r.rawPayload)
    expect(pags).toHaveLength(1)
    const texto = pags[0]!
    // A line break inside an expected text demands that the pieces follow each other directly:
    // label, earlier value, present value, change. The minus is the typographic sign, not a
    // hyphen.
    for (const esperado of [
      'Resultado da Avaliação',
      'Joana Ribeiro Antônia · 10 de março de 2024',
      '76,5 kg',
      // 76.5 / 1.6² = 29.88 → 29.9, overweight; visceral 7 is "Alto"; 85 / 98 = 0.867 → 0.87
      'IMC (índice de massa corporal)\n29,9\nSobrepeso',
      'Gordura visceral\n7\nAlto',
      'Relação cintura × quadril\n0,87',
      'Comparação com a avaliação anterior'.toUpperCase(),
      'Peso\n80 kg\n76,5 kg\n−3,5 kg',
      'Cintura\n90 cm\n85 cm\n−5 cm',
      'Gordura visceral\n9\n7\n−2',
      'Evolução do peso'.toUpperCase(),
      '10/01/2024',
      'Ótima evolução; manter a hidratação.',
      'Acompanhamento: Márcia Conceição',
      '(11) 98888-7777 · marcia@example.com',
      '1 / 1',
    ])
      expect(texto).toContain(esperado)
    // The chart's points carry their weights.
    expect(texto).toMatch(/\n80\n/)
  })

  it('is of the latest evaluation when asked by client, and the first has nothing to compare with', async () => {
    const ultima = await paginas((await pdf(eu, { clienteid: cliente })).rawPayload)
    expect(ultima[0]).toContain('10 de março de 2024')
    const inicial = (await paginas((await pdf(eu, { avaliacaoId: primeira })).rawPayload))[0]!
    expect(inicial).toContain('10 de janeiro de 2024')
    // Headings are drawn in capitals, so the search is in capitals too.
    expect(inicial).not.toContain('COMPARAÇÃO')
    // The weight of the later evaluation must not appear in the earlier one's report, neither in
    // the figures nor in the chart.
    expect(inicial).not.toContain('76,5')
  })

  it('runs onto more pages for a long note, the coach on every page', async () => {
    // This becomes the client's latest evaluation, so the case above that expects March as the
    // latest has to run before it.
    const longa = await f.newEvaluation(eu, cliente, {
      Data: '2024-05-10',
      Peso: 75,
      Observacao: Array.from({ length: 60 }, (_, i) => `Linha ${i + 1} da observação do acompanhamento.`).join('\n'),
    })
    const pags = await paginas((await pdf(eu, { avaliacaoId: longa })).rawPayload)
    expect(pags.length).toBe(2)
    pags.forEach((p, i) => {
      expect(p).toContain('Acompanhamento: Márcia Conceição')
      expect(p).toContain(`${i + 1} / 2`)
    })
    expect(pags.join('\n')).toContain('Linha 60 da observação do acompanhamento.')
  })

  // The table is built before beforeAll has created any client, so `semAvaliacao` has no id yet.
  // The -1 marks that row, and the test swaps in the real id when it runs.
  it.each([
    ['no evaluation nor client', {}, 400, /Informe a avaliação/],
    ['an evaluation that does not exist', { avaliacaoId: 987654321 }, 404, /Avaliação não encontrada/],
    ['a client without evaluations', { clienteid: -1 }, 404, /ainda não tem avaliações/],
    ['a text for an id', { avaliacaoId: Number.NaN }, 400, /./],
  ])('refuses %s with a message', async (_, q, status, mensagem) => {
    const query = 'clienteid' in q && q.clienteid === -1 ? { clienteid: semAvaliacao } : q
    const r = await pdf(eu, query as Record<string, number>)
    expect(r.statusCode).toBe(status)
    expect((r.json() as { message: string }).message).toMatch(mensagem)
  })

  it("answers another coach's evaluation and client as missing ones", async () => {
    for (const q of [{ avaliacaoId: segunda }, { clienteid: cliente }] as Record<string, number>[]) {
      const r = await pdf(outra, q)
      // 404 and not a refusal of access, so the answer doesn't tell another coach that the record
      // exists.
      expect(r.statusCode).toBe(404)
      expect(r.headers['content-type']).not.toContain('pdf')
    }
  })

  // Two decimals are kept, and a change that rounds to zero loses its sign: 0.001 is written as 0,
  // not +0.
  it.each([
    [1.5, '+1,5'],
    [-2.25, '−2,25'],
    [0.001, '0'],
  ])('writes a change of %s as %s', (v, texto) => expect(diferencaComSinal(v)).toBe(texto))

  it('names the file in plain letters', () => {
    // The name is trimmed, cut to its first word, lowered and stripped of accents. An empty name
    // drops out together with its hyphen.
    expect(nomeDoArquivo('  Érica Simões', '2024-03-10')).toBe('avaliacao-erica-2024-03-10.pdf')
    expect(nomeDoArquivo('', '2024-03-10')).toBe('avaliacao-2024-03-10.pdf')
  })
})
