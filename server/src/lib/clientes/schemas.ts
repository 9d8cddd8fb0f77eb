/*
 * Declares, as JSON Schema objects, the query and bodies accepted for clients, evaluations,
 * comparisons and goals. Object shape, ids and text lengths are settled here, while a loose field
 * passes with any value. The two evaluation bodies share one property map built partly from
 * FIGURES, so a figure added there is accepted by both.
 */
import { FIGURES } from './records.ts'

// Request schemas. Loose fields (numbers that may come as texts, codes that may be "") are declared without
// a type and read by lib/clientes/values.ts, which answers 400 with the field's name when a value is not usable.

export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
const loose = {} as const
/**
 * Sets only an upper bound, so an empty string passes even for a required field.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const textOrNull = (max: number) => ({ anyOf: [{ type: 'string', maxLength: max }, { type: 'null' }] }) as const

export const clienteIdQuery = {
  type: 'object',
  required: ['clienteid'],
  properties: { clienteid: id },
} as const

/**
 * The first element of a FIGURES entry is the request key; the repository uses the second as the
 * column name.
 */
const evaluationProperties = {
  HistoricoEvolucaoID: id,
  PerfilClienteFK: id,
  ContatoId: loose,
  Data: text(40),
  ...Object.fromEntries(FIGURES.map(([key]) => [key, loose])),
  Imagem: textOrNull(2000),
  Imagem2: textOrNull(2000),
  Imagem3: textOrNull(2000),
  ImagemCompartilhamento: loose,
  Observacao: textOrNull(10000),
  ManterPeso: loose,
  Inicial: loose,
  OrigemCliente: loose,
}

export const newEvaluationBody = {
  type: 'object',
  required: ['PerfilClienteFK', 'Data', 'Peso'],
  properties: evaluationProperties,
} as const

/**
 * An edit names the evaluation, not the client: updateEvaluation takes the client from the stored
 * row.
 */
export const editedEvaluationBody = {
  type: 'object',
  required: ['HistoricoEvolucaoID', 'Data', 'Peso'],
  properties: evaluationProperties,
} as const

/**
 * Codigo allows 0, unlike id, because saveClient creates a client for 0 and updates one above it.
 */
export const clientBody = {
  type: 'object',
  required: ['Codigo', 'Nome'],
  properties: {
    Codigo: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    Nome: text(200),
    Email: textOrNull(254),
    Telefone: textOrNull(40),
    Imagem: textOrNull(2000),
    DataNascimento: textOrNull(40),
    DataNascimentoModel: textOrNull(20),
    Sexo: loose,
    SexoModel: textOrNull(2),
    PesoIdeal: loose,
    PesoAtual: loose,
    Objetivo: loose,
    ManterPeso: loose,
    ConsumoDiario: loose,
    ConsumoSemanal: loose,
    Nascimento: textOrNull(20),
  },
} as const

export const comparisonBody = {
  type: 'object',
  required: ['avaliacoes'],
  properties: {
    avaliacoes: {
      type: 'array',
      minItems: 2,
      maxItems: 2,
      items: { type: 'object', required: ['HistoricoEvolucaoID'], properties: { HistoricoEvolucaoID: id } },
    },
    objetivo: loose,
  },
} as const

/**
 * Rotina may be left out; updateGoal keeps the stored routine when it gets null.
 */
export const goalBody = {
  type: 'object',
  required: ['Objetivo', 'Peso', 'ContatoID'],
  properties: { Objetivo: loose, Rotina: loose, Peso: loose, ContatoID: id },
} as const
