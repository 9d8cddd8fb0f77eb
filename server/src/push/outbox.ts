import { randomUUID } from 'node:crypto'
import type { Queryable } from '../db/index.ts'
import { aoConfirmar } from '../db/index.ts'
import { ROTA_DO_PUSH, type PushMessage, type PushSender } from '../lib/services.ts'

// The push outbox: a push is a row, written by the statement that queues it (inside the notification's
// transaction), and sent later by a sender (remetente.ts) that claims rows with a lease. Claims take the rows
// in order and skip those another sender holds (FOR UPDATE SKIP LOCKED), so servers sharing one PostgreSQL never
// take the same row; on the embedded engine the data folder has one server, whose sender is the only one.

/** A push older than this is not worth showing any more: it is marked expired instead of sent. */
export const VALIDADE_PADRAO_S = 24 * 3600

export type Canal = 'nativo' | 'web'
export type Estado = 'pendente' | 'enviado' | 'falhou' | 'expirado'

export interface LinhaPush {
  id: number
  coach_id: number
  canal: Canal
  assinatura_id: number | null
  titulo: string
  texto: string
  dados: Record<string, string>
  chave: string
  tentativas: number
  /** Seconds left before the push expires (at the moment of the claim). */
  resta_s: number
}

export interface Assinatura {
  id: number
  endpoint: string
  p256dh: string
  auth: string
}

/**
 * Writes one row per way the push goes out: one for the push provider when native pushes are on, one per Web
 * Push subscription of the coach. One statement, so the rows come (or not) together.
 */
export async function escreverPush(
  q: Queryable,
  msg: PushMessage,
  opts: { nativo: boolean; validadeS?: number },
): Promise<void> {
  const dados = { rota: ROTA_DO_PUSH, ...msg.data }
  await q.query(
    `INSERT INTO push_outbox (coach_id, canal, assinatura_id, titulo, texto, dados, expira_em)
     SELECT $1::bigint, 'nativo', NULL, $2::text, $3::text, $4::jsonb, now() + make_interval(secs => $5::float8)
      WHERE $6::boolean
     UNION ALL
     SELECT $1::bigint, 'web', s.id, $2::text, $3::text, $4::jsonb, now() + make_interval(secs => $5::float8)
       FROM web_push_subscriptions s WHERE s.coach_id = $1::bigint AND s.account_id IS NULL`,
    [msg.coachId, msg.title, msg.body, JSON.stringify(dados), opts.validadeS ?? VALIDADE_PADRAO_S, opts.nativo],
  )
}

/** One row per Web Push subscription of the coach's client's account (the client's space's browsers). */
export async function escreverPushDoCliente(
  q: Queryable,
  msg: PushMessage & { contaId: number },
  opts: { validadeS?: number } = {},
): Promise<void> {
  await q.query(
    `INSERT INTO push_outbox (coach_id, canal, assinatura_id, titulo, texto, dados, expira_em)
     SELECT $1::bigint, 'web', s.id, $2::text, $3::text, $4::jsonb, now() + make_interval(secs => $5::float8)
       FROM web_push_subscriptions s WHERE s.coach_id = $1::bigint AND s.account_id = $6::bigint`,
    [
      msg.coachId,
      msg.title,
      msg.body,
      JSON.stringify(msg.data ?? {}),
      opts.validadeS ?? VALIDADE_PADRAO_S,
      msg.contaId,
    ],
  )
}

/**
 * The push service of a server: every push becomes rows of the outbox; `acordar` is told once they commit, so the
 * sender of this process takes them at once instead of at its next look.
 */
export function outboxPush(opts: {
  db: Queryable
  nativo: boolean
  chaveWeb: () => Promise<string | null>
  acordar?: () => void
}): PushSender {
  return {
    async send(msg, q) {
      await escreverPush(q ?? opts.db, msg, { nativo: opts.nativo })
      if (opts.acordar) aoConfirmar(q ?? opts.db, opts.acordar)
    },
    async sendToClient(msg, q) {
      await escreverPushDoCliente(q ?? opts.db, msg)
      if (opts.acordar) aoConfirmar(q ?? opts.db, opts.acordar)
    },
    chaveWeb: opts.chaveWeb,
  }
}

/**
 * Claims up to `limite` rows due now, in order, for `leaseS` seconds: each claimed row counts one more attempt.
 * Rows whose lease ran out (a sender that stopped mid-send) are due again.
 */
export async function tomar(
  q: Queryable,
  opts: { limite: number; leaseS: number; dono?: string },
): Promise<{ dono: string; linhas: LinhaPush[] }> {
  const dono = opts.dono ?? randomUUID()
  const { rows } = await q.query<LinhaPush>(
    `UPDATE push_outbox o
        SET tomado_por = $3, tomado_ate = now() + make_interval(secs => $2::float8), tentativas = o.tentativas + 1
      WHERE o.id IN (
        SELECT id FROM push_outbox
         WHERE estado = 'pendente' AND proxima_em <= now() AND (tomado_ate IS NULL OR tomado_ate < now())
         ORDER BY id LIMIT $1 FOR UPDATE SKIP LOCKED)
      RETURNING o.id, o.coach_id, o.canal, o.assinatura_id, o.titulo, o.texto, o.dados, o.chave::text AS chave,
                o.tentativas, greatest(0, extract(epoch FROM o.expira_em - now()))::float8 AS resta_s`,
    [opts.limite, opts.leaseS, dono],
  )
  rows.sort((a, b) => a.id - b.id)
  return { dono, linhas: rows }
}

export async function assinaturas(q: Queryable, ids: number[]): Promise<Map<number, Assinatura>> {
  if (!ids.length) return new Map()
  const { rows } = await q.query<Assinatura>(
    'SELECT id, endpoint, p256dh, auth FROM web_push_subscriptions WHERE id = ANY($1::bigint[])',
    [ids],
  )
  return new Map(rows.map((r) => [Number(r.id), r]))
}

/** Ends a claimed row as sent, failed or expired; a sender whose lease was taken over changes nothing. */
export async function concluir(
  q: Queryable,
  id: number,
  dono: string,
  estado: Exclude<Estado, 'pendente'>,
  erro: string | null,
): Promise<boolean> {
  const { rows } = await q.query(
    `UPDATE push_outbox SET estado = $3, erro = $4, concluido_em = now(), tomado_por = NULL, tomado_ate = NULL
      WHERE id = $1 AND tomado_por = $2 RETURNING id`,
    [id, dono, estado, erro?.slice(0, 500) ?? null],
  )
  return rows.length > 0
}

/** Gives a claimed row back, due again in `aposS` seconds. */
export async function adiar(q: Queryable, id: number, dono: string, aposS: number, erro: string): Promise<void> {
  await q.query(
    `UPDATE push_outbox SET proxima_em = now() + make_interval(secs => $3::float8), erro = $4, tomado_por = NULL,
            tomado_ate = NULL
      WHERE id = $1 AND tomado_por = $2`,
    [id, dono, aposS, erro.slice(0, 500)],
  )
}

/** Forgets finished rows older than `dias` days. */
export async function limpar(q: Queryable, dias: number): Promise<void> {
  await q.query(
    `DELETE FROM push_outbox WHERE estado <> 'pendente' AND concluido_em < now() - make_interval(days => $1::int)`,
    [dias],
  )
}
