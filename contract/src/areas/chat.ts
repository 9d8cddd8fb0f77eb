// The chat with clients: the conversation list, one conversation's messages, sending, deleting, and clearing a
// conversation's unread mark. A conversation is named by the client's user id in the client app.
import Type from 'typebox'
import { get, Nada, postJson } from '../chamada.ts'
import { Id } from '../comum.ts'

/** The longest message the chat stores. */
export const MAX_TEXTO_MENSAGEM = 4000
/** The most messages one deletion may carry (a conversation as the chat loaded it). */
export const MAX_MENSAGENS_EXCLUSAO = 10000

/** One conversation: the client and the last message exchanged. */
export const Conversa = Type.Object({
  /** The client's user id: the key of the chat route. */
  ContatoID: Id,
  Contato: Type.String(),
  Foto: Type.String(),
  /** The last message's text. */
  Texto: Type.String(),
  /** The coach sent the last message. */
  Remetente: Type.Boolean(),
  /** The last message was seen by the one it was sent to. */
  Visualizada: Type.Boolean(),
  /** The last message's day in the coach's time zone: "Hoje", "Ontem" or dd/MM/yyyy. */
  Data: Type.String(),
  /** The last message's date-time (ISO, UTC). */
  DataOriginal: Type.String(),
})

/** One message of a conversation. */
export const MensagemChat = Type.Object({
  ChatID: Id,
  /** The sender's user id: the coach's own id for the coach's messages, the client's user id otherwise. */
  De: Id,
  Foto: Type.String(),
  /** ISO date-time in UTC; its first ten characters are the message's day. */
  EnviadoEm: Type.String(),
  Texto: Type.String(),
})

/**
 * A message as the chat sends it back to delete: only its id and its mark are read; the other fields the app
 * sends along (`De`, `Texto`, ...) are dropped on arrival.
 */
export const MensagemMarcada = Type.Object({
  ChatID: Id,
  selected: Type.Optional(Type.Boolean()),
})

export const chat = {
  conversas: get('/chat/mensagens-consultor', Nada, Type.Array(Conversa)),
  /** Opening a conversation marks its client's messages seen. */
  mensagens: get('/chat/buscar-mensagens-consultor', Type.Object({ usuclid: Id }), Type.Array(MensagemChat)),
  /** Answers the stored message's id. `Consultor` is always true: the coach sends. */
  enviar: postJson(
    '/chat/enviar-mensagem',
    Type.Object({
      Para: Id,
      Texto: Type.String({ minLength: 1, maxLength: MAX_TEXTO_MENSAGEM }),
      Consultor: Type.Optional(Type.Boolean()),
    }),
    Id,
  ),
  /**
   * Every message of one conversation as loaded, each with its mark; the marked ones are deleted (none marked
   * is a valid request). Answers how many were deleted.
   */
  excluir: postJson(
    '/chat/excluir-mensagens-office',
    Type.Array(MensagemMarcada, { maxItems: MAX_MENSAGENS_EXCLUSAO }),
    Type.Integer({ minimum: 0 }),
  ),
  /** Marks a conversation's client messages seen; answers the coach's unseen messages left. */
  limparAlertas: get(
    '/alertas/limpar-alertas-msg-consultor',
    Type.Object({ idCliente: Id }),
    Type.Integer({ minimum: 0 }),
  ),
} as const
