// Outside services the back end talks to, behind interfaces; the memory ones record what they would do.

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
}
export interface PushSender {
  send(msg: PushMessage): Promise<void>
}
export function memoryPush(): PushSender & { sent: PushMessage[] } {
  const sent: PushMessage[] = []
  return { sent, send: async (m) => void sent.push(m) }
}
