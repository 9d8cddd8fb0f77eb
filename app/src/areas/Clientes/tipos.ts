// Records of the client screens, with the back end's own keys. Figures travel as numbers or as numeric texts
// (an untouched form control is sent as "0.00"), so they are typed loosely and read through the contract's
// rules (regras/classificacao.ts, regras/niveis.ts).
import type { CodigoSexo, Figura } from '@quelvo/contract/regras/tipos.ts'

export type { CodigoSexo, Figura }

/** Evaluation record as the evaluation form builds it and sends it to /clientes/avaliacao-salvar-buscar. */
export interface Avaliacao {
  PerfilClienteFK: number
  ContatoId: number
  /** "yyyy-mm-dd" when sent; "dd/mm/yyyy" while typed; an ISO date-time when it comes back. */
  Data: string
  Peso: Figura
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

/** Evaluation as the back end returns it (evolution list, preview, edit, result screens). */
export interface AvaliacaoSalva extends Avaliacao {
  HistoricoEvolucaoID: number
  /** The client's initial evaluation. */
  Inicial: boolean
  /** Entered by the client in the client app. */
  OrigemCliente: boolean
}

/** One row of GET /clientes/buscar-office. */
export interface ClienteLinha {
  Codigo: number
  Nome: string
  Imagem: string | null
  /** 0 when the client has no evaluation. */
  UltimaPesagem: number
  ManterPeso: boolean
  Problema: boolean
  AppAtivo: boolean
  /** 0 or less when the client has no account in the client app. */
  UsuarioId: number
}

/** Client profile of GET /clientes/dados-cliente-office (also the answer of the evaluation save). */
export interface PerfilCliente {
  CodigoPerfil: number
  CodigoContato: number
  Nome: string
  Email: string | null
  Telefone: string | null
  Imagem: string | null
  Sexo: CodigoSexo
  /** ISO date-time; may be missing, since the client forms accept an empty birth date. */
  DataNascimento: string | null
  /** Metres; the profile screen may turn 1.7 into the text "1.70". */
  Altura: number | string | null
  Peso: number
  PesoInicial: number
  PesoIdeal: number
  Percentual: number
  Objetivo: string | null
  /** 1 lose weight, 2 keep weight, 3 gain weight. */
  CodigoObjetivo: number
  ManterPeso: boolean
  RotinaID: number
  ConsumoDiarioCodigo: number
  ConsumoSemanalCodigo: number
}

/** The sixteen figures of a comparison; each gives four keys (X, XAntes, XDepois, XSituacao). */
export const FIGURAS_COMPARACAO = [
  'Peso',
  'Imc',
  'Quadril',
  'Cintura',
  'Busto',
  'Abdomen',
  'Pescoco',
  'Braco',
  'Coxa',
  'GorduraTotal',
  'GorduraViceral',
  'MassaMagra',
  'IdadeMetabolica',
  'MetabolismoBasal',
  'MassaOssea',
  'PorcentagemAgua',
] as const

export type FiguraComparacao = (typeof FIGURAS_COMPARACAO)[number]

/** Direction mark of a change; any other value shows no arrow. */
export type SituacaoComparacao = 'seta-cima' | 'seta-baixo' | string | null | undefined

/** Answer of POST /clientes/comparar-avaliacao: the back end computes everything, the screen only lays it out. */
export type Comparacao = {
  /** Display text of the earlier evaluation's date, shown unchanged. */
  Data1: string
  /** Display text of the later evaluation's date, shown unchanged. */
  Data2: string
  /** Background of the client band. */
  Imagem: string | null
} & { [K in FiguraComparacao]: Figura } & { [K in FiguraComparacao as `${K}Antes`]: Figura } & {
  [K in FiguraComparacao as `${K}Depois`]: Figura
} & { [K in FiguraComparacao as `${K}Situacao`]: SituacaoComparacao }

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

/** Body of POST /clientes/alterar-cliente-office; `Codigo` 0 creates a client. */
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
export interface CargaEvolucao {
  DadosCliente: PerfilCliente
  /** "F" for a woman; anything else is read as a man here. */
  Sexo: string | null
  Avaliacaoes: AvaliacaoSalva[]
}

/** Answer of POST /evolucao/atualizar-objetivo-cliente. */
export interface RespostaObjetivo {
  Peso: {
    PesoAtual: number
    /** The initial weight. */
    Peso: number
    PesoIdeal: number
    Objetivo: number
    PorcentagemPeso: number
    ObjetivoNome: string
  }
  Mensagem: string
}

// ---- Timeline, photos and the evaluation's client page (timeline, photo and preview screens) ----

/** One meal of a timeline day. */
export interface Refeicao {
  /** 1 breakfast, 2 first snack, 3 lunch, 4 second snack, 5 dinner, anything else a third snack. */
  CodigoRefeicao: number
  Nome: string
  Alimentos: string[]
}

/** Answer of GET /clientes/buscar-timeline for one client and one day. */
export interface DiaTimeline {
  /** The client reported the company's meal that day. */
  HouveConsumo: boolean
  /** Share of the day's water goal, %; 0 hides the water group. */
  AguaPercentual: number
  Litros: number
  Refeicoes: Refeicao[]
}

/** One entry of GET /clientes/buscar-fotos. */
export interface FotoCliente {
  Imagem: string
  /** Date-time of the photo. */
  Data: string
}
