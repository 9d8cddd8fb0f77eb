// Notifications and the counters of the side menu.
import Type from 'typebox'
import { get, Nada } from '../chamada.ts'
import { Id, IdOuZero } from '../comum.ts'

export const Notificacao = Type.Object({
  /** The record the notification is about (a lead's or a client's code). */
  id: IdOuZero,
  /** The notification's own id: the read-marking calls take it to mark this one alone. */
  NotificacaoID: Id,
  /** 1 new lead, 2 a client's next purchase, 3 a client's birthday. */
  TipoNotificacaoFK: Type.Integer(),
  nome: Type.String(),
  texto: Type.String(),
  DataCadastro: Type.String(),
  /** "visualizado" once read, null before. */
  DataLeitura: Type.Union([Type.String(), Type.Null()]),
})

export const ResumoConsultor = Type.Object({
  Notificacoes: Type.Integer(),
  Mensagens: Type.Integer(),
  Foto: Type.String(),
  Nome: Type.String(),
  Email: Type.String(),
})

export const notificacoes = {
  listar: get(
    '/configuracoes/notificacoes-consultor',
    Nada,
    Type.Object({ Notificacoes: Type.Array(Notificacao), Landings: Type.Integer() }),
  ),
  /** `notificacaoid` is the notification's `id`; with `NotificacaoID` only that notification is marked. */
  ler: get(
    '/configuracoes/ler-notificacao',
    Type.Object({ notificacaoid: IdOuZero, NotificacaoID: Type.Optional(Id) }),
    Type.Boolean(),
  ),
  /** Marks the lead viewed (and the notification read, that one alone with `NotificacaoID`); answers the leads still unviewed. */
  lerCadastro: get(
    '/configuracoes/ler-notificacao-cadastro',
    Type.Object({ id: IdOuZero, NotificacaoID: Type.Optional(Id) }),
    Type.Integer(),
  ),
  informacoesConsultor: get('/configuracoes/informacoes-consultor', Nada, ResumoConsultor),
  mensagensNaoVistas: get('/chat/mensagens-visualizada-consultor', Nada, Type.Integer()),
} as const
