// The two spreadsheets the coach exports: the client list with each client's latest figures, and one client's
// evaluations. Built from what the screens hold (and, for the list, each client's newest evaluation); the coach
// hands the file on (share sheet or download).
import type { AppContext } from '../../core/context.ts'
import { arquivoCsv, medida, montarCsv, type Celula } from '../../services/csv.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import type { AvaliacaoSalva, ClienteLinha } from './tipos.ts'

const simNao = (v: boolean | null | undefined): string => (v ? 'Sim' : 'Não')

const COLUNAS_AVALIACAO: readonly [string, (a: AvaliacaoSalva) => Celula][] = [
  ['Data', (a) => conversorQuelvo.IsoStringToString(a.Data)],
  ['Peso (kg)', (a) => medida(a.Peso)],
  ['Peso ideal (kg)', (a) => medida(a.PesoIdeal)],
  ['Altura (m)', (a) => medida(a.Altura)],
  ['Quadril (cm)', (a) => medida(a.Quadril)],
  ['Cintura (cm)', (a) => medida(a.Cintura)],
  ['Busto (cm)', (a) => medida(a.Busto)],
  ['Abdômen (cm)', (a) => medida(a.Abdomen)],
  ['Pescoço (cm)', (a) => medida(a.Pescoco)],
  ['Braço (cm)', (a) => medida(a.Braco)],
  ['Coxa (cm)', (a) => medida(a.Coxa)],
  ['Gordura corporal (%)', (a) => medida(a.GorduraTotal)],
  ['Gordura visceral', (a) => medida(a.GorduraViceral)],
  ['Massa muscular (%)', (a) => medida(a.MassaMagra)],
  ['Água (%)', (a) => medida(a.PorcentagemAgua)],
  ['Massa óssea', (a) => medida(a.MassaOssea)],
  ['Idade metabólica', (a) => medida(a.IdadeMetabolica)],
  ['Metabolismo basal', (a) => medida(a.MetabolismoBasal)],
  ['Avaliação inicial', (a) => simNao(a.Inicial)],
  ['Realizada por', (a) => (a.OrigemCliente ? 'Cliente' : 'Coach')],
  ['Observação', (a) => a.Observacao],
]

/**
 * The figures of the newest evaluation that the client list's spreadsheet carries: all of them but the date and
 * weight (the list's own columns) and what describes the record rather than the client.
 */
const FORA_DA_LISTA = new Set(['Data', 'Peso (kg)', 'Avaliação inicial', 'Realizada por', 'Observação'])
const COLUNAS_ULTIMA = COLUNAS_AVALIACAO.filter(([titulo]) => !FORA_DA_LISTA.has(titulo))

/**
 * One line per client: the name, the latest weighing, the date and figures of the newest evaluation (empty for a
 * client never evaluated), then the client's marks.
 */
export function csvClientes(linhas: readonly ClienteLinha[], ultimas: readonly AvaliacaoSalva[]): string {
  const porCliente = new Map(ultimas.map((a) => [a.ContatoId, a]))
  return montarCsv(
    [
      'Nome',
      'Último peso (kg)',
      'Data da última avaliação',
      ...COLUNAS_ULTIMA.map(([titulo]) => titulo),
      'Manutenção de peso',
      'Aplicativo ativo',
      'Atenção',
    ],
    linhas.map((l) => {
      const a = porCliente.get(l.Codigo)
      return [
        l.Nome,
        Number(l.UltimaPesagem) > 0 ? Number(l.UltimaPesagem) : null,
        a ? conversorQuelvo.IsoStringToString(a.Data) : null,
        ...COLUNAS_ULTIMA.map(([, valor]) => (a ? valor(a) : null)),
        simNao(l.ManterPeso),
        simNao(l.AppAtivo),
        simNao(l.Problema && l.AppAtivo),
      ]
    }),
  )
}

export function csvAvaliacoes(avaliacoes: readonly AvaliacaoSalva[]): string {
  return montarCsv(
    COLUNAS_AVALIACAO.map(([titulo]) => titulo),
    avaliacoes.map((a) => COLUNAS_AVALIACAO.map(([, valor]) => valor(a))),
  )
}

/** "avaliacoes-maria-jose.csv": the client's name without accents or signs, so every system takes the name. */
export function nomeArquivoAvaliacoes(nome: string | null | undefined): string {
  const parte = (nome ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
  return parte ? `avaliacoes-${parte}.csv` : 'avaliacoes.csv'
}

export async function exportarCsv(ctx: AppContext, nome: string, conteudo: string, titulo: string): Promise<void> {
  try {
    await ctx.device.share.share({ title: titulo, arquivo: arquivoCsv(nome, conteudo) })
  } catch {
    /* a sheet that fails counts as closed */
  }
}
