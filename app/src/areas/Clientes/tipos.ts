// Records of the client screens, with the back end's own keys. What the server answers is typed by the contract
// (@quelvo/contract/areas/clientes.ts). The records the forms edit are the app's own: their figures are texts
// while typed and travel as numbers or as numeric texts (an untouched form control is sent as "0.00"), so they
// are typed loosely and read through the contract's rules (regras/classificacao.ts, regras/niveis.ts); the
// contract's input schemas accept these loose forms, so a form record that drifts from them does not compile
// where it is sent.
import type { Static } from 'typebox'
import type { contrato, RespostaDe } from '@quelvo/contract'
import type {
  AvaliacaoSalva as AvaliacaoDoServidor,
  ClienteLinha as LinhaDoServidor,
  Comparacao as ComparacaoDoServidor,
  DiaTimeline as DiaDoServidor,
  PerfilCliente as PerfilDoServidor,
  Refeicao as RefeicaoDoServidor,
} from '@quelvo/contract/areas/clientes.ts'
import { FIGURAS_COMPARACAO } from '@quelvo/contract/areas/clientes.ts'
import type { CodigoSexo, Figura } from '@quelvo/contract/regras/tipos.ts'

export type { CodigoSexo, Figura }
export { FIGURAS_COMPARACAO }

/**
 * Evaluation record as the evaluation form builds it and sends it to /clientes/avaliacao-salvar-buscar. The
 * form's own shape: figures hold the typed texts until they are sent.
 */
export interface Avaliacao {
  PerfilClienteFK: number
  ContatoId: number
  /** "yyyy-mm-dd" when sent; "dd/mm/yyyy" while typed; an ISO date-time when it comes back. */
  Data: string
  /** Always held: the form starts it at "0.00" and refuses to send it empty. */
  Peso: number | string
  Altura: Figura
  MassaMagra: Figura
  GorduraTotal: Figura
  GorduraViceral: Figura
  Cintura: Figura
  Busto: Figura
  Imagem: string | null
  Imagem2: string | null
  Imagem3: string | null
  Quadril: Figura
  ImagemCompartilhamento: string | null
  IdadeMetabolica: Figura
  MetabolismoBasal: Figura
  Braco: Figura
  Abdomen: Figura
  Coxa: Figura
  PorcentagemAgua: Figura
  MassaOssea: Figura
  Observacao: string | null
  Pescoco: Figura
  PesoIdeal: Figura
  ManterPeso: boolean
}

/**
 * A saved evaluation as the screens hold it (evolution list, preview, edit, result screens): the server's record,
 * or the corrected form body that replaces it after an edit. So the fields the form edits keep the form's loose
 * types; the rest (HistoricoEvolucaoID, Inicial, OrigemCliente) are the contract's.
 */
export type AvaliacaoSalva = Omit<Static<typeof AvaliacaoDoServidor>, keyof Avaliacao> & Avaliacao

/** One row of GET /clientes/buscar-office. */
export type ClienteLinha = Static<typeof LinhaDoServidor>

/**
 * Client profile of GET /clientes/dados-cliente-office (also the answer of the evaluation save), as the client
 * screens keep it: the profile screen rewrites a height of 1.7 as the text "1.70" for the forms, and the
 * evaluation edit stores the height as typed, so `Altura` may be a text.
 */
export type PerfilCliente = Omit<Static<typeof PerfilDoServidor>, 'Altura'> & { Altura: number | string }

export type FiguraComparacao = (typeof FIGURAS_COMPARACAO)[number]

/**
 * Answer of POST /clientes/comparar-avaliacao: the back end computes everything, the screen only lays it out.
 * Besides Data1, Data2 and Imagem it holds, for each of FIGURAS_COMPARACAO, the change (X), the earlier and later
 * values (XAntes, XDepois) and the arrow's mark (XSituacao). Those keys are built from the list, so the schema's
 * static type does not name them; comparacaoRegras reads them by name.
 */
export type Comparacao = Static<typeof ComparacaoDoServidor>

/**
 * The selected client held by ServClientes: a client row (or only its Codigo, when opened by code) with the
 * records that the client screens attach to it.
 */
export interface ClienteSelecionado extends Partial<ClienteLinha> {
  Perfil?: PerfilCliente
  /** The evaluation or the comparison on show. */
  Resultado?: AvaliacaoSalva | Comparacao
  Pesos?: unknown
  Avaliacaoes?: AvaliacaoSalva[]
}

// ---- Client forms and evolution (added with the client, evaluation and evolution screens) ----

/**
 * Body of POST /clientes/alterar-cliente-office; `Codigo` 0 creates a client. The form's own shape: it edits
 * this record directly (the goal weight as typed, the codes "" until chosen).
 */
export interface RegistroCliente {
  Codigo: number
  Nome: string
  Email: string
  Telefone: string
  Imagem: string | null
  /** ISO date-time in UTC with milliseconds, or "" when no birth date was typed. */
  DataNascimento: string
  /** The birth date as typed, "dd/mm/yyyy". */
  DataNascimentoModel: string
  /** true for a man ("M" chosen). */
  Sexo: boolean
  SexoModel: '' | 'M' | 'F' | string
  PesoIdeal: Figura
  PesoAtual: string
  Objetivo: number | ''
  ManterPeso: boolean
  ConsumoDiario: number | ''
  ConsumoSemanal: number | ''
  /** Sent by the new-client form only: the day the form was opened, "dd/mm/yyyy". */
  Nascimento?: string
}

/** Answer of GET /clientes/dados-evolucao-avaliacao-office. */
export type CargaEvolucao = RespostaDe<typeof contrato.clientes.evolucao>

/** Answer of POST /evolucao/atualizar-objetivo-cliente. */
export type RespostaObjetivo = RespostaDe<typeof contrato.clientes.atualizarObjetivo>

// ---- Timeline, photos and the evaluation's client page (timeline, photo and preview screens) ----

/** One meal of a timeline day: CodigoRefeicao 1 breakfast, 2 first snack, 3 lunch, 4 second snack, 5 dinner, anything else a third snack. */
export type Refeicao = Static<typeof RefeicaoDoServidor>

/**
 * A day of GET /clientes/buscar-timeline for one client (a day with nothing reported has HouveConsumo false and
 * no meals). An AguaPercentual of 0 hides the water group.
 */
export type DiaTimeline = Static<typeof DiaDoServidor>

/** One entry of GET /clientes/buscar-fotos. */
export type FotoCliente = RespostaDe<typeof contrato.clientes.fotos>[number]
