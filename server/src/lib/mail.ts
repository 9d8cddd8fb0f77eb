import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import nodemailer from 'nodemailer'
import type { Settings, SmtpSettings } from '../settings.ts'
import { logMailer, type MailMessage, type Mailer } from './services.ts'

// The server's mails (the password reset link) go out over SMTP when a server is configured. Without one, each
// mail is written as an .eml file to QUELVO_DATA_DIR/outbox, so that a demo or a development server can still
// follow its links; the start-up log says which. The log names recipient and subject only: the body holds the
// reset link, which opens the account.

const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 }

function message(from: string, m: MailMessage) {
  return { from, to: m.to, subject: m.subject, text: m.text }
}

export function smtpMailer(smtp: SmtpSettings, from: string): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.tls === 'tls',
    requireTLS: smtp.tls === 'starttls',
    ignoreTLS: smtp.tls === 'none',
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
    ...TIMEOUTS,
    logger: false,
    debug: false,
  })
  return {
    async send(m) {
      await transport.sendMail(message(from, m))
    },
  }
}

/** One RFC 5322 file per mail, readable by the folder's owner only (a reset link in it opens an account). */
export function outboxMailer(dir: string, from: string): Mailer {
  const compose = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async send(m) {
      const info = await compose.sendMail(message(from, m))
      await fs.mkdir(dir, { recursive: true, mode: 0o700 })
      const stamp = new Date().toISOString().replace(/[:.]/g, '-')
      const file = path.join(dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`)
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600, flag: 'wx' })
    },
  }
}

export const outboxDir = (settings: Pick<Settings, 'dataDir'>) => path.join(settings.dataDir, 'outbox')

/** The mailer the settings ask for, with one log line per mail sent. */
export function mailerFromSettings(
  settings: Pick<Settings, 'smtp' | 'mailFrom' | 'dataDir'>,
  log: { info(line: string): void; warn(line: string): void },
): Mailer {
  const line = (l: string) => log.info(l)
  if (settings.smtp) {
    const { host, port, tls } = settings.smtp
    log.info(`mail goes out through ${host}:${port} (${tls})`)
    return logMailer(line, smtpMailer(settings.smtp, settings.mailFrom))
  }
  const dir = outboxDir(settings)
  log.warn(`no mail server set (QUELVO_SMTP_HOST): mails are not sent but written to ${dir}, one .eml file each`)
  return logMailer(line, outboxMailer(dir, settings.mailFrom))
}
