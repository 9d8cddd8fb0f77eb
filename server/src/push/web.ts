import type { Agent } from 'node:https'
import webpush from 'web-push'
import type { Queryable } from '../db/index.ts'
import type { Assinatura, LinhaPush } from './outbox.ts'
import { peloStatus, type Resultado } from './resultado.ts'
import { TEMPO_LIMITE_MS } from './nativo.ts'

// Web Push for the browser and the installed web app: the payload is encrypted for the subscription's keys
// (aes128gcm) and signed with the server's VAPID pair, by the web-push library.

export interface ChavesVapid {
  publicKey: string
  privateKey: string
}

/**
 * The pair from the settings, else the one kept in the database, else a new one kept there: every server on
 * the database signs with the same pair, and a second one made at the same moment loses the insert.
 */
export async function chavesVapid(db: Queryable, dasConfiguracoes?: ChavesVapid): Promise<ChavesVapid> {
  if (dasConfiguracoes) return dasConfiguracoes
  const ler = async () =>
    (
      await db.query<{ publicKey: string; privateKey: string }>(
        'SELECT public_key AS "publicKey", private_key AS "privateKey" FROM push_vapid WHERE id = 1',
      )
    ).rows[0]
  const guardada = await ler()
  if (guardada) return guardada
  const nova = webpush.generateVAPIDKeys()
  await db.query(
    'INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, $1, $2) ON CONFLICT (id) DO NOTHING',
    [nova.publicKey, nova.privateKey],
  )
  return (await ler()) ?? nova
}

/** What the service worker receives (push event) and shows. */
export interface CargaWeb {
  title: string
  body: string
  data: Record<string, string>
}

export function remetenteWeb(
  vapid: ChavesVapid & { subject: string },
  opts: { agent?: Agent; tempoLimiteMs?: number } = {},
) {
  return async (linha: LinhaPush, a: Assinatura): Promise<Resultado> => {
    const carga: CargaWeb = { title: linha.titulo, body: linha.texto, data: linha.dados }
    try {
      const r = await webpush.sendNotification(
        { endpoint: a.endpoint, keys: { p256dh: a.p256dh, auth: a.auth } },
        JSON.stringify(carga),
        {
          vapidDetails: vapid,
          TTL: Math.max(60, Math.floor(linha.resta_s)),
          contentEncoding: 'aes128gcm',
          urgency: 'normal',
          timeout: opts.tempoLimiteMs ?? TEMPO_LIMITE_MS,
          ...(opts.agent ? { agent: opts.agent } : {}),
        },
      )
      return peloStatus(r.statusCode, '')
    } catch (e) {
      if (e instanceof webpush.WebPushError) {
        const status = e.statusCode
        if (status === 404 || status === 410) return { tipo: 'assinaturaRemovida', erro: `HTTP ${status}` }
        const h = e.headers as Record<string, string | undefined>
        return peloStatus(status, String(e.body ?? ''), h['retry-after'])
      }
      return { tipo: 'tentar', erro: `push service not reached: ${e instanceof Error ? e.message : String(e)}` }
    }
  }
}
