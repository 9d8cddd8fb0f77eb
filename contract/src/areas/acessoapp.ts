// The coach's side of the client's space: inviting a client to it and removing the client's access.
import Type from 'typebox'
import { postJson } from '../chamada.ts'
import { Id } from '../comum.ts'

/** An invitation: the link to send, a short text that carries it, and until when it opens. */
export const ConviteApp = Type.Object({
  Link: Type.String(),
  Texto: Type.String(),
  ExpiraEm: Type.String(),
})

/** How long an invitation opens, in days. */
export const DIAS_CONVITE = 7

export const acessoApp = {
  /** A new single-use invitation for the client; the one before, if unused, stops working. */
  convidar: postJson('/clientes/convidar-app', Type.Object({ clienteid: Id }), ConviteApp),
  /** Ends the client's sessions and its access; answers false when the client had none. */
  remover: postJson('/clientes/remover-acesso-app', Type.Object({ clienteid: Id }), Type.Boolean()),
} as const
