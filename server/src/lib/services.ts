// Outside services the back end talks to, behind interfaces; the memory ones record what they would do.
import { createECDH } from 'node:crypto'
import { aoConfirmar, type Queryable } from '../db/index.ts'

export interface MailMessage {
  to: string
  subject: string
  text: string
}
export interface Mailer {
  send(msg: MailMessage): Promise<void>
}

/**
 * Hands each mail to `next` (lib/mail.ts: SMTP or the outbox folder), then writes one line to the log: recipient
 * and subject, never the body (it carries reset links).
 */
export function logMailer(log: (line: string) => void, next?: Mailer): Mailer {
  return {
    async send(msg) {
      await next?.send(msg)
      log(`mail to ${msg.to}: ${msg.subject}`)
    },
  }
}

/** Keeps mails in memory; for tests and for the operator's dry runs. */
export function memoryMailer(): Mailer & { sent: MailMessage[] } {
  const sent: MailMessage[] = []
  return { sent, send: async (m) => void sent.push(m) }
}

export interface PushMessage {
  coachId: number
  title: string
  body: string
  /**
   * What a tap on the push needs (the app's screen: `rota`); the notifications list when not given, which is
   * where the app's opened-notification callback goes.
   */
  data?: Record<string, string>
}
/** The screen a tapped push opens unless the message names another. */
export const ROTA_DO_PUSH = '/notificacoes'

export interface PushSender {
  /**
   * Queues the push for the coach's devices. With `db`, inside that transaction: the push leaves only once it
   * commits, and never when it rolls back (lib/notificar.ts passes the notification's own).
   */
  send(msg: PushMessage, db?: Queryable): Promise<void>
  /** Queues the push for the browsers of one of the coach's clients (the client's space), as `send` does. */
  sendToClient(msg: PushMessage & { contaId: number }, db?: Queryable): Promise<void>
  /** The public VAPID key (base64url) browsers subscribe with; null where Web Push is not offered. */
  chaveWeb(): Promise<string | null>
}

/** Keeps pushes in memory once their transaction commits; for tests and for servers without a push setup. */
export function memoryPush(): PushSender & {
  sent: PushMessage[]
  sentToClients: (PushMessage & { contaId: number })[]
} {
  const sent: PushMessage[] = []
  const sentToClients: (PushMessage & { contaId: number })[] = []
  // A key of the right form (an uncompressed P-256 point), so a browser's subscribe call accepts it.
  let chave: string | undefined
  return {
    sent,
    sentToClients,
    send: async (m, db) => (db ? aoConfirmar(db, () => void sent.push(m)) : void sent.push(m)),
    sendToClient: async (m, db) =>
      db ? aoConfirmar(db, () => void sentToClients.push(m)) : void sentToClients.push(m),
    chaveWeb: async () => (chave ??= createECDH('prime256v1').generateKeys('base64url')),
  }
}
