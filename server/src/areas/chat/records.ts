import type { Static } from 'typebox'
import type { Conversa, MensagemChat } from '@quelvo/contract/areas/chat.ts'
import type { ConversationRow, MessageRow } from './repository.ts'

// Rows of the chat as the app receives them.

/** The name a conversation shows when no client record of the coach carries the user id any more. */
export const CONTATO_SEM_CADASTRO = 'Cliente'

const formatos = new Map<string, Intl.DateTimeFormat>()

/** The calendar day of an instant in a time zone, as yyyy-mm-dd. */
export function diaNaZona(instante: Date, zona: string): string {
  let f = formatos.get(zona)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' })
    formatos.set(zona, f)
  }
  // en-CA writes the day as yyyy-mm-dd.
  return f.format(instante)
}

/** The calendar day before a yyyy-mm-dd day. */
function diaAnterior(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(a, m - 1, d - 1)).toISOString().slice(0, 10)
}

/** "Hoje", "Ontem" or dd/MM/yyyy: the day of `enviada` against the day of `agora`, both in the coach's zone. */
export function dataDaConversa(enviada: Date, agora: Date, zona: string): string {
  const dia = diaNaZona(enviada, zona)
  const hoje = diaNaZona(agora, zona)
  if (dia === hoje) return 'Hoje'
  if (dia === diaAnterior(hoje)) return 'Ontem'
  const [a, m, d] = dia.split('-')
  return `${d}/${m}/${a}`
}

export function conversationRecord(r: ConversationRow, agora: Date, zona: string): Static<typeof Conversa> {
  return {
    ContatoID: r.client_user_id,
    Contato: r.nome ?? CONTATO_SEM_CADASTRO,
    Foto: r.imagem ?? '',
    Texto: r.texto,
    Remetente: r.from_coach,
    Visualizada: r.seen_at !== null,
    Data: dataDaConversa(r.sent_at, agora, zona),
    DataOriginal: r.sent_at.toISOString(),
  }
}

export interface Participants {
  coachId: number
  coachFoto: string
  clientUserId: number
  clientFoto: string
}

/** The coach's messages are from the coach's own id (the app tells its own messages by it), the rest from the user. */
export function messageRecord(m: MessageRow, p: Participants): Static<typeof MensagemChat> {
  return {
    ChatID: m.id,
    De: m.from_coach ? p.coachId : p.clientUserId,
    Foto: m.from_coach ? p.coachFoto : p.clientFoto,
    EnviadoEm: m.sent_at.toISOString(),
    Texto: m.texto,
  }
}
