// The result of one evaluation as a PDF the coach sends to the client: what the client-facing page shows (the
// figures with their levels, the note), the change since the previous evaluation, the weight over the client's
// evaluations as a chart, and the coach's name and contact. Drawn with PDFKit in Montserrat, embedded, so every
// Portuguese letter prints as typed. Pure: the data comes in, the bytes go out.
import { createRequire } from 'node:module'
import type PDFDocument from 'pdfkit'
import type { TomNivel } from '@quelvo/contract/regras/niveis.ts'
import { numero, type AvaliacaoPagina, type Linha } from './page-view.ts'
import { displayDate } from './values.ts'

const require = createRequire(import.meta.url)

const FONTES = {
  normal: require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  media: require.resolve('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  forte: require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
} as const

const VERDE = '#1f7a4d'
const TEXTO = '#1d2b24'
const APAGADO = '#51645a'
const LINHA = '#d5dfda'
const FUNDO_NIVEL = '#e3e9e6'
/** A level's badge by its tone: its fill and its text. */
const TONS: Record<TomNivel, readonly [fundo: string, texto: string]> = {
  saudavel: ['#e1f3e8', '#17613d'],
  atencao: ['#fdefd3', '#7a4300'],
  risco: ['#fbe1e1', '#a31f1f'],
}

const MARGEM = 48
const A4 = { largura: 595.28, altura: 841.89 }
const LARGURA_UTIL = A4.largura - 2 * MARGEM
/** Room kept free at the foot of every page for the coach's contact and the page number. */
const RODAPE = 56

/** One figure of the comparison: its value then and now, and the change, already formatted. */
export interface LinhaComparacao {
  rotulo: string
  antes: string
  depois: string
  diferenca: string
}

export interface RelatorioDados {
  pagina: AvaliacaoPagina
  /** The client's full name: the document goes from the coach to the client, not to whoever has an address. */
  clienteNome: string
  /** The change since the previous evaluation (its date "yyyy-mm-dd"); null for the first evaluation. */
  comparacao: { dataAnterior: string; linhas: LinhaComparacao[] } | null
  /** The weights of the client's evaluations up to this one, oldest first; dates "yyyy-mm-dd". */
  pesos: Array<{ data: string; peso: number }>
  coach: { nome: string; telefone: string; email: string }
}

type Doc = InstanceType<typeof PDFDocument>

/** The figures of the comparison, as the app's comparison lists them, with their labels and units. */
export const FIGURAS_COMPARADAS: ReadonlyArray<[chave: string, rotulo: string, unidade: string]> = [
  ['Peso', 'Peso', ' kg'],
  ['Imc', 'IMC', ''],
  ['Cintura', 'Cintura', ' cm'],
  ['Quadril', 'Quadril', ' cm'],
  ['Braco', 'Braço', ' cm'],
  ['Abdomen', 'Abdômen', ' cm'],
  ['Coxa', 'Coxa', ' cm'],
  ['Busto', 'Busto', ' cm'],
  ['Pescoco', 'Pescoço', ' cm'],
  ['GorduraTotal', 'Gordura corporal', '%'],
  ['GorduraViceral', 'Gordura visceral', ''],
  ['MassaMagra', 'Massa muscular', '%'],
  ['IdadeMetabolica', 'Idade metabólica', ' anos'],
  ['MetabolismoBasal', 'Metabolismo basal', ' kcal'],
  ['MassaOssea', 'Massa óssea', ''],
  ['PorcentagemAgua', 'Água corporal', '%'],
]

/** A change with its sign: "+1,5", "−2,3" (a true minus sign), "0". */
export function diferencaComSinal(v: number): string {
  const r = Math.round(v * 100) / 100
  if (r === 0) return '0'
  return `${r > 0 ? '+' : '−'}${numero(Math.abs(r))}`
}

/**
 * The comparison's rows from the comparison record (`XAntes`, `X`, `XDepois` per figure): only the figures
 * measured in both evaluations.
 */
export function linhasDaComparacao(rec: Record<string, string | number>): LinhaComparacao[] {
  const linhas: LinhaComparacao[] = []
  for (const [chave, rotulo, unidade] of FIGURAS_COMPARADAS) {
    const antes = Number(rec[`${chave}Antes`])
    const depois = Number(rec[`${chave}Depois`])
    if (!antes || !depois) continue
    linhas.push({
      rotulo,
      antes: `${numero(antes)}${unidade}`,
      depois: `${numero(depois)}${unidade}`,
      diferenca: `${diferencaComSinal(Number(rec[chave]))}${unidade}`,
    })
  }
  return linhas
}

class Relatorio {
  private readonly doc: Doc

  constructor(doc: Doc) {
    this.doc = doc
  }

  /** Starts a new page when fewer than `altura` points are left above the foot. */
  private caber(altura: number): void {
    if (this.doc.y + altura > A4.altura - MARGEM - RODAPE) this.doc.addPage()
  }

  cabecalho(nome: string, p: AvaliacaoPagina): void {
    const d = this.doc
    d.rect(0, 0, A4.largura, 92).fill(VERDE)
    d.fillColor('#ffffff')
      .font('forte')
      .fontSize(20)
      .text('Resultado da Avaliação', MARGEM, 26, { width: LARGURA_UTIL })
    d.font('normal')
      .fontSize(11)
      .text(`${nome} · ${p.dataLonga}`, MARGEM, d.y + 2, { width: LARGURA_UTIL })
    d.y = 112
    d.x = MARGEM
  }

  destaque(p: AvaliacaoPagina): void {
    if (!p.peso && !p.meta) return
    const d = this.doc
    const y = d.y
    const bloco = (x: number, rotulo: string, valor: string) => {
      d.fillColor(APAGADO).font('media').fontSize(8).text(rotulo.toUpperCase(), x, y, { characterSpacing: 0.6 })
      d.fillColor(VERDE)
        .font('forte')
        .fontSize(20)
        .text(valor, x, y + 12, { width: LARGURA_UTIL / 2 - 12 })
    }
    if (p.peso) bloco(MARGEM, 'Peso atual', `${p.peso} kg`)
    if (p.meta) bloco(p.peso ? MARGEM + LARGURA_UTIL / 2 : MARGEM, 'Meta', p.meta)
    d.x = MARGEM
    d.y = y + 48
  }

  /** A section's title, kept on one page with the first `primeiro` points of what follows it. */
  private titulo(texto: string, primeiro = 24): void {
    const d = this.doc
    this.caber(34 + primeiro)
    d.moveDown(0.6)
    d.fillColor(VERDE).font('forte').fontSize(11).text(texto.toUpperCase(), MARGEM, d.y, { characterSpacing: 0.8 })
    d.moveDown(0.3)
  }

  /** A table of label, figure and level, one ruled row per figure. */
  tabela(titulo: string, linhas: Linha[]): void {
    if (!linhas.length) return
    this.titulo(titulo)
    const d = this.doc
    for (const l of linhas) {
      this.caber(21)
      const y = d.y
      d.moveTo(MARGEM, y)
        .lineTo(MARGEM + LARGURA_UTIL, y)
        .lineWidth(0.5)
        .strokeColor(LINHA)
        .stroke()
      d.fillColor(TEXTO)
        .font('normal')
        .fontSize(10)
        .text(l.rotulo, MARGEM, y + 5.5, { width: 230 })
      d.font('media').text(l.valor, MARGEM + 230, y + 5.5, { width: 110, align: 'right' })
      if (l.nivel) {
        d.font('media').fontSize(9)
        const w = d.widthOfString(l.nivel) + 16
        const x = MARGEM + LARGURA_UTIL - w
        const [fundo, texto] = l.tom ? TONS[l.tom] : [FUNDO_NIVEL, TEXTO]
        d.roundedRect(x, y + 2.5, w, 16, 8).fill(fundo)
        d.fillColor(texto).text(l.nivel, x + 8, y + 6.5, { lineBreak: false })
      }
      d.x = MARGEM
      d.y = y + 21
    }
  }

  comparacao(c: RelatorioDados['comparacao'], dataAtual: string): void {
    if (!c || !c.linhas.length) return
    this.titulo('Comparação com a avaliação anterior')
    const d = this.doc
    const colunas = [
      { x: MARGEM, w: 170, texto: 'Medida', align: 'left' as const },
      { x: MARGEM + 170, w: 105, texto: displayDate(c.dataAnterior), align: 'right' as const },
      { x: MARGEM + 275, w: 105, texto: displayDate(dataAtual), align: 'right' as const },
      { x: MARGEM + 380, w: LARGURA_UTIL - 380, texto: 'Diferença', align: 'right' as const },
    ]
    this.caber(24)
    const yTopo = d.y
    d.fillColor(APAGADO).font('media').fontSize(8.5)
    for (const col of colunas) d.text(col.texto, col.x, yTopo + 4, { width: col.w, align: col.align })
    d.y = yTopo + 20
    for (const l of c.linhas) {
      this.caber(20)
      const y = d.y
      d.moveTo(MARGEM, y)
        .lineTo(MARGEM + LARGURA_UTIL, y)
        .lineWidth(0.5)
        .strokeColor(LINHA)
        .stroke()
      const valores = [l.rotulo, l.antes, l.depois, l.diferenca]
      colunas.forEach((col, i) => {
        d.fillColor(TEXTO)
          .font(i === 3 ? 'media' : 'normal')
          .fontSize(10)
          .text(valores[i]!, col.x, y + 5, { width: col.w, align: col.align })
      })
      d.x = MARGEM
      d.y = y + 20
    }
  }

  /** The weight at each evaluation, a line over the dates with each point's figure above it. */
  grafico(pesos: RelatorioDados['pesos']): void {
    if (!pesos.length) return
    const altura = 140
    this.titulo('Evolução do peso', altura)
    const d = this.doc
    const topo = d.y + 6
    const esquerda = MARGEM + 34
    const largura = LARGURA_UTIL - 34 - 10
    const base = topo + altura - 28
    const valores = pesos.map((p) => p.peso)
    let min = Math.min(...valores)
    let max = Math.max(...valores)
    // A little room above and below, and a range of at least 2 kg so a steady weight draws a flat line mid-way.
    if (max - min < 2) {
      const meio = (max + min) / 2
      min = meio - 1
      max = meio + 1
    }
    const folga = (max - min) * 0.15
    min = Math.floor(min - folga)
    max = Math.ceil(max + folga)
    const yDe = (v: number) => base - ((v - min) / (max - min)) * (base - topo - 14)
    const xDe = (i: number) =>
      pesos.length === 1 ? esquerda + largura / 2 : esquerda + (i * largura) / (pesos.length - 1)

    // Axis and three guide lines with their weights.
    d.font('normal').fontSize(7.5).fillColor(APAGADO)
    for (const v of [min, (min + max) / 2, max]) {
      const y = yDe(v)
      d.moveTo(esquerda, y)
        .lineTo(esquerda + largura, y)
        .lineWidth(0.4)
        .strokeColor(LINHA)
        .stroke()
      d.text(numero(Math.round(v * 10) / 10), MARGEM, y - 4, { width: 30, align: 'right', lineBreak: false })
    }
    if (pesos.length > 1) {
      d.moveTo(xDe(0), yDe(valores[0]!))
      for (let i = 1; i < pesos.length; i++) d.lineTo(xDe(i), yDe(valores[i]!))
      d.lineWidth(2).strokeColor(VERDE).stroke()
    }
    // Dates under the axis: all of them when they fit, else every n-th one and always the last.
    const passo = Math.max(1, Math.ceil(pesos.length / 8))
    pesos.forEach((p, i) => {
      const x = xDe(i)
      const y = yDe(p.peso)
      d.circle(x, y, 3.2).fill(VERDE)
      if (i % passo === 0 || i === pesos.length - 1) {
        d.fillColor(TEXTO).font('media').fontSize(7.5)
        d.text(numero(p.peso), x - 25, y - 14, { width: 50, align: 'center', lineBreak: false })
        d.fillColor(APAGADO).font('normal')
        d.text(displayDate(p.data), x - 30, base + 8, { width: 60, align: 'center', lineBreak: false })
      }
    })
    d.x = MARGEM
    d.y = topo + altura
  }

  observacao(texto: string): void {
    if (!texto) return
    this.titulo('Observação')
    this.doc.fillColor(TEXTO).font('normal').fontSize(10).text(texto, MARGEM, this.doc.y, { width: LARGURA_UTIL })
  }

  /** The coach's name and contact, and the page number, at the foot of every page. */
  rodapes(coach: RelatorioDados['coach']): void {
    const d = this.doc
    const { start, count } = d.bufferedPageRange()
    const contato = [coach.telefone, coach.email].filter((t) => t.trim() !== '').join(' · ')
    for (let i = start; i < start + count; i++) {
      d.switchToPage(i)
      // Writing inside the bottom margin must not start a page of its own.
      const margemInferior = d.page.margins.bottom
      d.page.margins.bottom = 0
      const y = A4.altura - MARGEM - 26
      d.moveTo(MARGEM, y)
        .lineTo(MARGEM + LARGURA_UTIL, y)
        .lineWidth(0.5)
        .strokeColor(LINHA)
        .stroke()
      d.fillColor(TEXTO).font('media').fontSize(9)
      d.text(`Acompanhamento: ${coach.nome}`, MARGEM, y + 8, { width: LARGURA_UTIL - 80, lineBreak: false })
      if (contato) {
        d.fillColor(APAGADO).font('normal').fontSize(8.5)
        d.text(contato, MARGEM, y + 20, { width: LARGURA_UTIL - 80, lineBreak: false })
      }
      d.fillColor(APAGADO).font('normal').fontSize(8.5)
      d.text(`${i - start + 1} / ${count}`, MARGEM + LARGURA_UTIL - 70, y + 8, { width: 70, align: 'right' })
      d.page.margins.bottom = margemInferior
    }
  }
}

// PDFKit and its font libraries take some 50 ms to load: the first document loads them, not the server's start.
let pdfkit: Promise<typeof PDFDocument> | undefined
const carregarPdfkit = () => (pdfkit ??= import('pdfkit').then((m) => m.default))

/** The document's bytes. */
export async function desenharRelatorio(r: RelatorioDados): Promise<Buffer> {
  const Documento = await carregarPdfkit()
  const doc = new Documento({
    size: 'A4',
    margin: MARGEM,
    bufferPages: true,
    font: FONTES.normal,
    info: {
      Title: `Avaliação de ${r.clienteNome} · ${r.pagina.dataLonga}`,
      Author: r.coach.nome,
      Creator: 'Quelvo Office',
    },
  })
  doc.registerFont('normal', FONTES.normal)
  doc.registerFont('media', FONTES.media)
  doc.registerFont('forte', FONTES.forte)
  const partes: Buffer[] = []
  const pronto = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (b: Buffer) => partes.push(b))
    doc.on('end', () => resolve(Buffer.concat(partes)))
    doc.on('error', reject)
  })
  const rel = new Relatorio(doc)
  const p = r.pagina
  rel.cabecalho(r.clienteNome, p)
  rel.destaque(p)
  rel.tabela('Medidas', p.medidas)
  rel.tabela('Índices', p.indices)
  rel.tabela('Bioimpedância', p.bioimpedancia)
  rel.observacao(p.observacao)
  rel.comparacao(r.comparacao, p.data)
  rel.grafico(r.pesos)
  rel.rodapes(r.coach)
  doc.end()
  return pronto
}
