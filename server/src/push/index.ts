import type { Agent } from 'node:https'
import type { Queryable } from '../db/index.ts'
import type { PushSender } from '../lib/services.ts'
import type { PushSettings } from '../settings.ts'
import { outboxPush } from './outbox.ts'
import { criarRemetente, type Log, type OpcoesRemetente, type Remetente } from './remetente.ts'
import { remetenteNativo } from './nativo.ts'
import { chavesVapid, remetenteWeb, type ChavesVapid } from './web.ts'

// A server's pushes: the push service the routes write to (the outbox) and the sender that empties it, both
// from the settings. Without the provider's settings no native push is written; Web Push is always offered,
// with the pair from the settings or the one the database keeps.

export interface Pushes {
  push: PushSender
  remetente: Remetente
  /** What the start-up log says about pushes. */
  avisos: string[]
}

export function montarPushes(
  db: Queryable,
  s: PushSettings,
  log: Log,
  opts: { enviarAqui: boolean; agent?: Agent } & Partial<OpcoesRemetente> = { enviarAqui: true },
): Pushes {
  let chaves: Promise<ChavesVapid> | undefined
  const vapid = () =>
    (chaves ??= chavesVapid(db, s.vapid).catch((e: unknown) => {
      chaves = undefined
      throw e
    }))
  let web: ReturnType<typeof remetenteWeb> | undefined
  const { enviarAqui, agent, ...maisOpcoes } = opts
  const remetente = criarRemetente({
    db,
    log,
    nativo: s.native ? remetenteNativo(s.native) : undefined,
    web: async (linha, a) =>
      (web ??= remetenteWeb({ ...(await vapid()), subject: s.vapidSubject }, { agent }))(linha, a),
    ...maisOpcoes,
  })
  const push = outboxPush({
    db,
    nativo: Boolean(s.native),
    chaveWeb: async () => (await vapid()).publicKey,
    acordar: enviarAqui ? () => remetente.acordar() : undefined,
  })
  const avisos = [
    s.native
      ? `Native pushes: on, through ${s.native.apiUrl}`
      : 'Native pushes: off (QUELVO_PUSH_APP_ID and QUELVO_PUSH_API_KEY are not set); none is written',
    `Web pushes: on, VAPID key pair ${s.vapid ? 'from the settings' : 'kept in the database'}`,
    enviarAqui ? 'Push sender: in this process' : 'Push sender: apart (npm run push:worker)',
  ]
  return { push, remetente, avisos }
}
