// The support inbox: what coaches sent from the app's "Suporte" screen, the team's answers (each reaching the
// coach as a notification and by mail) and the handled flag. The support role works here as well as admins.
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta, type PapelOperador } from './chamada.ts'
import { Direcao, Instante, InstanteOuNulo, Pagina, PaginaDe } from './comum.ts'

const ATENDIMENTO: readonly PapelOperador[] = ['admin', 'suporte']

/** The subjects the app offers, in its order; a request may also come with none (the empty text). */
export const ASSUNTOS_SUPORTE = [
  'Notificações',
  'Mensagens',
  'Clientes',
  'Campanhas',
  'Cadastros',
  'Mobile Marketing',
  'Contatos',
] as const

/** abertas: not handled yet; sem-resposta: nobody answered; respondidas: answered; tratadas: handled. */
export const SITUACOES_SUPORTE = ['abertas', 'sem-resposta', 'respondidas', 'tratadas'] as const
export const ORDEM_SUPORTE = ['enviadaEm', 'coach', 'assunto'] as const

/** The longest answer the team sends. */
export const RESPOSTA_MAX = 4000

const CoachDoPedido = Type.Object({ id: Type.Integer(), usuario: Type.String(), nome: Type.String() })

export const LinhaSuporte = Type.Object({
  id: Type.Integer(),
  enviadaEm: Instante,
  coach: CoachDoPedido,
  assunto: Type.String(),
  titulo: Type.String(),
  temCaptura: Type.Boolean(),
  respostas: Type.Integer(),
  ultimaResposta: InstanteOuNulo,
  tratada: Type.Boolean(),
})

export const RespostaSuporte = Type.Object({
  id: Type.Integer(),
  em: Instante,
  operador: Type.String(),
  texto: Type.String(),
  /** Whether the mail to the coach went out (the notification is written whatever becomes of it). */
  mailEnviado: Type.Boolean(),
})

export const PedidoSuporte = Type.Object({
  ...LinhaSuporte.properties,
  coach: Type.Object({ ...CoachDoPedido.properties, email: Type.String() }),
  mensagem: Type.String(),
  /** The screenshot as this server serves it (/uploads/...), or null when none came or it is not one of ours. */
  captura: Type.Union([Type.String(), Type.Null()]),
  /** The address the app sent, as sent (empty when none). */
  imagem: Type.String(),
  historico: Type.Array(RespostaSuporte),
})

export const suporte = {
  listar: consulta(
    '/suporte',
    Type.Object({
      pagina: Type.Optional(Pagina),
      situacao: Type.Optional(
        Type.Union([
          Type.Literal('abertas'),
          Type.Literal('sem-resposta'),
          Type.Literal('respondidas'),
          Type.Literal('tratadas'),
        ]),
      ),
      /** One of the app's subjects, or "nenhum" for the requests sent without one. */
      assunto: Type.Optional(Texto(100)),
      /** The coach's user name, name or e-mail, in part. */
      coach: Type.Optional(Texto(200)),
      ordem: Type.Optional(Type.Union([Type.Literal('enviadaEm'), Type.Literal('coach'), Type.Literal('assunto')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaSuporte),
    ATENDIMENTO,
  ),
  ficha: consulta('/suporte/ficha', Type.Object({ id: Id }), PedidoSuporte, ATENDIMENTO),
  responder: comando(
    '/suporte/responder',
    Type.Object({ id: Id, texto: Texto(RESPOSTA_MAX, { min: 1 }), marcarTratada: Type.Optional(Type.Boolean()) }),
    Type.Object({ respostaId: Type.Integer(), mailEnviado: Type.Boolean() }),
    ATENDIMENTO,
  ),
  definirTratada: comando(
    '/suporte/tratada',
    Type.Object({ id: Id, tratada: Type.Boolean() }),
    Type.Object({ ok: Type.Literal(true) }),
    ATENDIMENTO,
  ),
} as const
