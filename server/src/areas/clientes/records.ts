import { badRequest } from '../../lib/errors.ts'
import { codigoObjetivo, nomeObjetivo, percentual } from './computations.ts'
import { dateText, isoDateTime, readBool, readEvaluationDate, readFigure, readImageUrl } from './values.ts'

/** The figures of an evaluation record: the app's key and our column. */
export const FIGURES = [
  ['Peso', 'peso'],
  ['Altura', 'altura'],
  ['MassaMagra', 'massa_magra'],
  ['GorduraTotal', 'gordura_total'],
  ['GorduraViceral', 'gordura_viceral'],
  ['Cintura', 'cintura'],
  ['Busto', 'busto'],
  ['Quadril', 'quadril'],
  ['IdadeMetabolica', 'idade_metabolica'],
  ['MetabolismoBasal', 'metabolismo_basal'],
  ['Braco', 'braco'],
  ['Abdomen', 'abdomen'],
  ['Coxa', 'coxa'],
  ['PorcentagemAgua', 'porcentagem_agua'],
  ['MassaOssea', 'massa_ossea'],
  ['Pescoco', 'pescoco'],
  ['PesoIdeal', 'peso_ideal'],
] as const

export type FigureKey = (typeof FIGURES)[number][0]
export type FigureColumn = (typeof FIGURES)[number][1]
const PHOTO_KEYS = ['Imagem', 'Imagem2', 'Imagem3'] as const

/** What a coach may write in an evaluation: its date, figures, photos and note. Never its id, client or marks. */
export interface EvaluationInput {
  data: string
  figures: Record<FigureColumn, number>
  photos: [string, string, string]
  observacao: string
  manterPeso: boolean
}

export type EvaluationRow = Record<FigureColumn, number> & {
  id: number
  client_id: number
  data: string
  imagem: string
  imagem2: string
  imagem3: string
  observacao: string
  manter_peso: boolean
  is_initial: boolean
  from_client_app: boolean
}

/** The columns of an evaluation as the records need them (the date as "yyyy-mm-dd", free of time zones). */
export const EVALUATION_COLUMNS =
  `id, client_id, to_char(data, 'YYYY-MM-DD') AS data, ${FIGURES.map((f) => f[1]).join(', ')}, ` +
  `imagem, imagem2, imagem3, observacao, manter_peso, is_initial, from_client_app`

export const MAX_NOTE = 4000

/** Reads the writable part of an evaluation record as the app sends it. */
export function readEvaluation(body: Record<string, unknown>): EvaluationInput {
  const figures = {} as Record<FigureColumn, number>
  for (const [key, col] of FIGURES) figures[col] = readFigure(body[key], key)
  if (figures.peso <= 0) throw badRequest('Digite o peso.')
  const note = body.Observacao
  if (note !== undefined && note !== null && typeof note !== 'string')
    throw badRequest('O campo Observacao deve ser um texto.')
  if (typeof note === 'string' && note.length > MAX_NOTE)
    throw badRequest(`A observação deve ter no máximo ${MAX_NOTE} caracteres.`)
  return {
    data: dateText(readEvaluationDate(body.Data)),
    figures,
    photos: PHOTO_KEYS.map((k) => readImageUrl(body[k], k)) as [string, string, string],
    observacao: typeof note === 'string' ? note : '',
    manterPeso: readBool(body.ManterPeso),
  }
}

/**
 * The evaluation record the app reads: the keys the form sends, in its order, plus the id and the marks.
 * The digit fields go back as the texts the form works with; the other figures as numbers.
 */
export function evaluationRecord(r: EvaluationRow) {
  return {
    HistoricoEvolucaoID: r.id,
    PerfilClienteFK: r.client_id,
    ContatoId: r.client_id,
    Data: isoDateTime(r.data),
    Peso: r.peso,
    Altura: r.altura,
    MassaMagra: r.massa_magra,
    GorduraTotal: r.gordura_total,
    GorduraViceral: String(r.gordura_viceral),
    Cintura: r.cintura,
    Busto: r.busto,
    Imagem: r.imagem,
    Imagem2: r.imagem2,
    Imagem3: r.imagem3,
    Quadril: r.quadril,
    ImagemCompartilhamento: '',
    IdadeMetabolica: String(r.idade_metabolica),
    MetabolismoBasal: String(r.metabolismo_basal),
    Braco: r.braco,
    Abdomen: r.abdomen,
    Coxa: r.coxa,
    PorcentagemAgua: String(r.porcentagem_agua),
    MassaOssea: String(r.massa_ossea),
    Observacao: r.observacao,
    Pescoco: r.pescoco,
    PesoIdeal: r.peso_ideal,
    ManterPeso: r.manter_peso,
    Inicial: r.is_initial,
    OrigemCliente: r.from_client_app,
  }
}

export interface ClientRow {
  id: number
  nome: string
  email: string
  telefone: string
  imagem: string
  sexo: string
  nascimento: string | null
  altura: number
  peso_ideal: number
  objetivo: number | null
  manter_peso: boolean
  rotina_id: number
  consumo_diario: number | null
  consumo_semanal: number | null
  peso_atual: number | null
  peso_inicial: number | null
}

const PROFILE_COLUMNS = `c.id, c.nome, c.email, c.telefone, c.imagem, c.sexo,
         to_char(c.data_nascimento, 'YYYY-MM-DD') AS nascimento,
         c.altura, c.peso_ideal, c.objetivo, c.manter_peso, c.rotina_id, c.consumo_diario, c.consumo_semanal,
         (SELECT e.peso FROM evaluations e WHERE e.client_id = c.id ORDER BY e.data DESC, e.created_at DESC LIMIT 1) AS peso_atual,
         (SELECT e.peso FROM evaluations e WHERE e.client_id = c.id ORDER BY e.is_initial DESC, e.data, e.created_at LIMIT 1) AS peso_inicial`

/** The client with its current and initial weights: the latest evaluation's, and the initial one's. */
export const PROFILE_SELECT = `SELECT ${PROFILE_COLUMNS} FROM clients c`

/**
 * Whether a client of `clients c` needs attention: it has the client app and went too long without using it
 * (`usoDesde`, a time) or without reporting consumption (`consumoDesde`, a date). The list and the profile
 * both ask it, each with its own placeholders.
 */
export const problemaSql = (usoDesde: string, consumoDesde: string) =>
  `(c.app_ativo AND (c.app_ultimo_uso IS NULL OR c.app_ultimo_uso < ${usoDesde}
    OR c.consumo_informado_em IS NULL OR c.consumo_informado_em < ${consumoDesde}::date))`

/** The client-app facts the list row carries, which the profile repeats. */
export interface ClientAppFacts {
  usuario_id: number
  app_ativo: boolean
  problema: boolean
}

export type ProfileRow = ClientRow & ClientAppFacts

/** The profile's client with the facts of its list row; $3 and $4 are the attention window's start. */
export const PROFILE_WITH_FACTS_SELECT = `SELECT ${PROFILE_COLUMNS}, c.usuario_id::float8 AS usuario_id, c.app_ativo,
         ${problemaSql('$3', '$4')} AS problema
    FROM clients c`

/** The weights and goal the profile and the goal update both report. */
export function goalFigures(c: ClientRow) {
  const peso = c.peso_atual ?? 0
  const pesoInicial = c.peso_inicial ?? 0
  const codigo = codigoObjetivo({
    objetivo: c.objetivo,
    manterPeso: c.manter_peso,
    pesoIdeal: c.peso_ideal,
    pesoInicial,
  })
  return {
    peso,
    pesoInicial,
    pesoIdeal: c.peso_ideal,
    codigo,
    nome: nomeObjetivo(codigo),
    percentual: percentual({ codigoObjetivo: codigo, pesoInicial, peso, pesoIdeal: c.peso_ideal }),
  }
}

/** The client profile the app shows and keeps as the selected client's `Perfil`. */
export function clientProfile(c: ProfileRow) {
  const g = goalFigures(c)
  return {
    Codigo: c.id,
    CodigoPerfil: c.id,
    CodigoContato: c.id,
    Nome: c.nome,
    Email: c.email,
    Telefone: c.telefone,
    Imagem: c.imagem,
    Sexo: c.sexo,
    DataNascimento: isoDateTime(c.nascimento),
    Altura: c.altura,
    Peso: g.peso,
    PesoInicial: g.pesoInicial,
    PesoIdeal: g.pesoIdeal,
    Percentual: g.percentual,
    Objetivo: g.nome,
    CodigoObjetivo: g.codigo,
    ManterPeso: c.manter_peso,
    RotinaID: c.rotina_id,
    ConsumoDiarioCodigo: c.consumo_diario ?? 0,
    ConsumoSemanalCodigo: c.consumo_semanal ?? 0,
    UsuarioId: c.usuario_id,
    Problema: c.problema,
    AppAtivo: c.app_ativo,
  }
}
