// The coach's agenda: appointments with a client, the day's view on home, the client's next appointment, and the
// coach's agenda preferences (how often a client is due for an evaluation, how early a reminder comes).
import Type from 'typebox'
import { get, postJson, Nada } from '../chamada.ts'
import { Id, IdOuZero, Texto } from '../comum.ts'

/** The kinds of appointment, as stored and sent. */
export const TIPOS_COMPROMISSO = ['avaliacao', 'retorno', 'outro'] as const
export type TipoCompromisso = (typeof TIPOS_COMPROMISSO)[number]
/** `TipoNotificacaoFK` of an appointment's reminder to the coach; its `id` is the client's code. */
export const TIPO_NOTIFICACAO_LEMBRETE = 7

/** What each kind is called on screen. */
export const NOME_DO_TIPO: Record<TipoCompromisso, string> = {
  avaliacao: 'Avaliação',
  retorno: 'Retorno',
  outro: 'Outro',
}

export const TipoCompromissoEsquema = Type.Union([
  Type.Literal('avaliacao'),
  Type.Literal('retorno'),
  Type.Literal('outro'),
])

/** An instant as ISO 8601 with its offset ("2027-01-05T17:30:00.000Z"). */
const Instante = Type.String({
  minLength: 20,
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$',
})

/** Durations the form offers, in minutes; the server takes any length from 5 minutes to 12 hours. */
export const DURACAO_MIN = 5
export const DURACAO_MAX = 12 * 60

export const Compromisso = Type.Object({
  CompromissoID: Id,
  ClienteID: Id,
  /** The client's name, photo and phone, for the lists and the reminder to the client. */
  Nome: Type.String(),
  Imagem: Type.String(),
  Telefone: Type.String(),
  Tipo: TipoCompromissoEsquema,
  /** When it starts (an instant; the app shows it in the device's zone). */
  Inicio: Type.String(),
  /** Minutes. */
  Duracao: Type.Integer(),
  Observacao: Type.String(),
})

export const NovoCompromisso = Type.Object({
  /** 0 for a new appointment. */
  CompromissoID: IdOuZero,
  ClienteID: Id,
  Tipo: TipoCompromissoEsquema,
  Inicio: Instante,
  Duracao: Type.Integer({ minimum: DURACAO_MIN, maximum: DURACAO_MAX }),
  Observacao: Texto(1000),
})

/** A client due for a new evaluation: the last one is older than the coach's period (or there is none). */
export const ClienteParaAvaliar = Type.Object({
  ClienteID: Id,
  Nome: Type.String(),
  Imagem: Type.String(),
  /** Day of the last evaluation (yyyy-mm-dd), null when the client has none. */
  UltimaAvaliacao: Type.Union([Type.String(), Type.Null()]),
})

export const PreferenciasAgenda = Type.Object({
  /** Days after an evaluation when the client is due for the next one. */
  PeriodoAvaliacao: Type.Integer({ minimum: 1, maximum: 365 }),
  /** Minutes before an appointment when the coach is reminded. */
  AntecedenciaLembrete: Type.Integer({ minimum: 5, maximum: 7 * 24 * 60 }),
})

/** A span of time: from `de` (included) to `ate` (excluded), instants. */
const Periodo = Type.Object({ de: Instante, ate: Instante })

export const agenda = {
  /** The appointments that start within the span, in order; cancelled ones are gone. */
  listar: get('/agenda/compromissos', Periodo, Type.Array(Compromisso)),
  compromisso: get('/agenda/compromisso', Type.Object({ id: Id }), Compromisso),
  /** Creates (id 0) or changes an appointment; answers its id. A new one in the past is refused. */
  salvar: postJson('/agenda/salvar-compromisso', NovoCompromisso, Id),
  cancelar: get('/agenda/cancelar-compromisso', Type.Object({ id: Id }), Type.Boolean()),
  /** Home's "Hoje": the day's appointments (the span is the device's day) and the clients due for an evaluation. */
  hoje: get(
    '/agenda/hoje',
    Periodo,
    Type.Object({ Compromissos: Type.Array(Compromisso), ParaAvaliar: Type.Array(ClienteParaAvaliar) }),
  ),
  /** The client's next appointment from now, or null. */
  proximo: get('/agenda/proximo-compromisso', Type.Object({ clienteid: Id }), Type.Union([Compromisso, Type.Null()])),
  preferencias: get('/agenda/preferencias', Nada, PreferenciasAgenda),
  salvarPreferencias: postJson('/agenda/salvar-preferencias', PreferenciasAgenda, PreferenciasAgenda),
} as const
