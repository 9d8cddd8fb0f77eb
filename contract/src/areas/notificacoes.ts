// Notifications and the counters of the side menu.
import Type from 'typebox'
import { get, Nada } from '../chamada.ts'
import { Id, IdOuZero } from '../comum.ts'

export const Notificacao = Type.Object({
  /** The record the notification is about (a lead's or a client's code). */
  id: IdOuZero,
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
  ler: get('/configuracoes/ler-notificacao', Type.Object({ notificacaoid: IdOuZero }), Type.Boolean()),
  /** Answers the leads still unviewed. */
  lerCadastro: get('/configuracoes/ler-notificacao-cadastro', Type.Object({ id: IdOuZero }), Type.Integer()),
  informacoesConsultor: get('/configuracoes/informacoes-consultor', Nada, ResumoConsultor),
  mensagensNaoVistas: get('/chat/mensagens-visualizada-consultor', Nada, Type.Integer()),
} as const
