// Surveys: the questionnaires the coach puts to an interviewee (on the coach's phone, or through the survey's
// public link), and the answered surveys. The survey comes back whole with the answers on its questions; the
// server reads from it only the survey's id and the options chosen for that survey's own questions.
import Type from 'typebox'
import { get, Nada, postJson } from '../chamada.ts'
import { Id, Texto } from '../comum.ts'

export const MAX_NOME_ENTREVISTADO = 200
export const MAX_EMAIL_ENTREVISTADO = 254
export const MAX_TELEFONE_ENTREVISTADO = 40
export const MAX_OBSERVACAO_PESQUISA = 2000
export const MAX_BRINDE = 200
/** The gift name that stands for "no gift" wherever the gift choice is tested. */
export const SEM_BRINDE = 'Nenhum'

export const OpcaoPergunta = Type.Object({ OpcaoPerguntaID: Id, Texto: Type.String() })

export const PerguntaPesquisa = Type.Object({
  PerguntaID: Id,
  /** The question's number as shown. */
  Posicao: Type.Integer(),
  Texto: Type.String(),
  OpcaoPergunta: Type.Array(OpcaoPergunta),
})

export const BrindePesquisa = Type.Object({ Nome: Type.String() })

/** A survey as the server sends it, in display order. */
export const Pesquisa = Type.Object({
  PesquisaID: Id,
  Nome: Type.String(),
  /** Picture of the survey's tile. */
  Imagem: Type.String(),
  /** The survey's public page, where an interviewee answers it online. */
  Link: Type.String(),
  Perguntas: Type.Array(PerguntaPesquisa),
  /** Null when the survey offers no gift. */
  Brindes: Type.Union([Type.Array(BrindePesquisa), Type.Null()]),
})

/** One chosen answer: several lines with the same `Ordem` belong to one question. */
export const RespostaPesquisa = Type.Object({
  Ordem: Type.Integer(),
  Pergunta: Type.String(),
  Resposta: Type.String(),
})

/** An answered survey, newest first. */
export const PesquisaRespondida = Type.Object({
  LeadPesquisaID: Id,
  Nome: Type.String(),
  NomePesquisa: Type.String(),
  /** When it was answered (ISO, UTC). */
  CriadoEm: Type.String(),
  /** The coach's star rating of the contact; 0 = not rated. */
  Avaliacao: Type.Integer({ minimum: 0, maximum: 5 }),
  Email: Type.String(),
  Telefone: Type.String(),
  Observacao: Type.String(),
  RespostasPesquisa: Type.Array(RespostaPesquisa),
})

/** The interviewee data: only the keys that have a value are sent. */
export const ContatoPesquisa = Type.Object({
  Nome: Type.Optional(Texto(MAX_NOME_ENTREVISTADO)),
  Telefone: Type.Optional(Texto(MAX_TELEFONE_ENTREVISTADO)),
  /** Left out when the typed text is not a well-formed address. */
  Email: Type.Optional(Texto(MAX_EMAIL_ENTREVISTADO)),
  Avaliacao: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
  Observacao: Type.Optional(Texto(MAX_OBSERVACAO_PESQUISA)),
  IncluirCelular: Type.Optional(Type.Boolean()),
  Latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  Longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  /** A gift's `Nome`, "Nenhum", or "" when nothing was chosen. */
  Brinde: Type.Optional(Texto(MAX_BRINDE)),
})

/** A question as it comes back: its id and the chosen option's id as text; the rest is the server's own. */
const PerguntaRespondida = Type.Object({
  PerguntaID: Id,
  Resposta: Type.Optional(Type.String({ maxLength: 20 })),
  Posicao: Type.Optional(Type.Unknown()),
  Texto: Type.Optional(Type.Unknown()),
  OpcaoPergunta: Type.Optional(Type.Unknown()),
})

export const PesquisaEnviada = Type.Object({
  PesquisaID: Id,
  Perguntas: Type.Array(PerguntaRespondida, { maxItems: 200 }),
  Nome: Type.Optional(Type.Unknown()),
  Imagem: Type.Optional(Type.Unknown()),
  Link: Type.Optional(Type.Unknown()),
  Brindes: Type.Optional(Type.Unknown()),
})

export const RespostaEnviada = Type.Object({ Contato: ContatoPesquisa, Pesquisa: PesquisaEnviada })

export const pesquisa = {
  /** The coach's surveys, in display order. */
  pesquisas: get('/pesquisa/buscar-pesquisas', Nada, Type.Array(Pesquisa)),
  /** Stores an answered survey; answers its `LeadPesquisaID`, which the app does not read. */
  salvar: postJson('/pesquisa/salvar-pesquisa', RespostaEnviada, Id),
  /** The answered surveys, newest first (those taken in the app and those answered online). */
  respostas: get('/pesquisa/buscar-respostas', Nada, Type.Array(PesquisaRespondida)),
} as const
