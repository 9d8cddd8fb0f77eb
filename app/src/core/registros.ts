// The records AppRoot keeps and the ones screens hand to the next screen, typed as the back end sends them (from
// the contract where it has them).
import type { contrato, RespostaDe } from '@quelvo/contract'

/** The coach record, kept whole (`DadosIm`); the profile screens edit it. */
export type RegistroCoach = RespostaDe<typeof contrato.conta.buscarId>

/** The marketing banner of the coach's group. */
export type Banner = NonNullable<RespostaDe<typeof contrato.conta.buscarBanner>>

type NotificacaoContrato = RespostaDe<typeof contrato.notificacoes.listar>['Notificacoes'][number]
/** One of the coach's notifications: the fields the app reads, the others as they come. */
export type Notificacao = Pick<NotificacaoContrato, 'id' | 'TipoNotificacaoFK' | 'nome' | 'texto' | 'DataLeitura'> &
  Partial<NotificacaoContrato>

/** An option of a survey question. */
export interface OpcaoPergunta {
  OpcaoPerguntaID: number
  Texto: string
}

export interface PerguntaPesquisa {
  PerguntaID: number
  /** The question's number as shown. */
  Posicao: number
  Texto: string
  OpcaoPergunta: OpcaoPergunta[]
  /** The chosen option's OpcaoPerguntaID as text; missing while unanswered. */
  Resposta?: string
}

export interface BrindePesquisa {
  Nome: string
}

/** A survey as the back end sends it; it goes back whole, its questions carrying the answers. */
export interface Pesquisa {
  PesquisaID: number
  Nome: string
  Imagem: string
  Link: string
  Perguntas: PerguntaPesquisa[]
  /** Null or empty: the survey offers no gift. */
  Brindes: BrindePesquisa[] | null
}

/** An answered survey as the list and its detail show it. */
export type PesquisaRespondida = RespostaDe<typeof contrato.pesquisa.respostas>[number]
