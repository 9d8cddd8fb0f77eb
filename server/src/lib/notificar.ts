import type { Db, Queryable } from '../db/index.ts'
import type { DbDoCoach } from '../db/escopo.ts'
import type { PushSender } from './services.ts'

// The one way a coach's notification comes to be: every area that raises one (a lead signing up, a client's
// next purchase or birthday, ...) calls `notificar`, which honours the coach's alert switches (the profile's
// "Alertas"): a kind switched off gets neither a notification in the list nor a push.

export interface TipoAlerta {
  /** `TipoNotificacaoFK` of the notifications of this kind. */
  tipo: number
  /** The name the alert settings show. */
  nome: string
  /** The push's title. */
  titulo: string
}

/** The kinds of alert a coach can switch, in the order the settings list them. */
export const TIPOS_ALERTA: readonly TipoAlerta[] = [
  { tipo: 1, nome: 'Novos cadastros', titulo: 'Novo cadastro' },
  { tipo: 2, nome: 'Próximas compras dos clientes', titulo: 'Próxima compra' },
  { tipo: 3, nome: 'Aniversários dos clientes', titulo: 'Aniversário' },
  { tipo: 4, nome: 'Pesquisas respondidas online', titulo: 'Pesquisa respondida' },
  { tipo: 7, nome: 'Lembretes da agenda', titulo: 'Compromisso' },
]

export const tipoAlerta = (tipo: number) => TIPOS_ALERTA.find((t) => t.tipo === tipo)

/** Whether the coach gets alerts of this kind: on unless switched off (a kind with no switch is always on). */
export async function alertaAtivo(db: Queryable, coachId: number, tipo: number): Promise<boolean> {
  const { rows } = await db.query<{ ativo: boolean }>(
    'SELECT ativo FROM alert_settings WHERE coach_id = $1 AND tipo = $2',
    [coachId, tipo],
  )
  return rows[0]?.ativo ?? true
}

export interface NovaNotificacao {
  coachId: number
  /** 1 a new lead, 2 a client's next purchase, 3 a client's birthday, 4 a survey answered online, 7 an appointment's
   * reminder (TIPOS_ALERTA). */
  tipo: number
  /** The record it is about (a lead's or a client's code), sent to the app as the notification's `id`. */
  refId: number
  /** Whom it is about, as the list shows it ("Juliana Matos"). */
  nome: string
  /** What happened, after the name ("se cadastrou na página ..."). */
  texto: string
  /** When it happened; now when not given. */
  em?: Date
  /** The push's title, for a kind without an alert switch of its own (the kind's title otherwise). */
  titulo?: string
}

/**
 * Records a notification for the coach and queues its push, unless the coach switched its kind off; answers the
 * notification's id, or null when nothing was raised. Both are written in one transaction (the caller's, when
 * `db` is one): a push leaves only for a notification that was kept. `push` may be null where no push should go
 * (the demo's history). A push that cannot be queued does not undo the notification: the list still shows it.
 */
export async function notificar(
  db: Queryable,
  push: Pick<PushSender, 'send'> | null,
  n: NovaNotificacao,
): Promise<number | null> {
  return emTransacao(db, async (tx) => {
    if (!(await alertaAtivo(tx, n.coachId, n.tipo))) return null
    const { rows } = await tx.query<{ id: number }>(
      `INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto, created_at)
       VALUES ($1, $2, $3, $4, $5, COALESCE($6::timestamptz, now())) RETURNING id`,
      [n.coachId, n.tipo, n.refId, n.nome, n.texto, n.em ?? null],
    )
    const id = rows[0]!.id // INSERT ... RETURNING: one row
    if (push) {
      const titulo = n.titulo ?? tipoAlerta(n.tipo)?.titulo ?? 'Quelvo Office'
      // A failed write of the push must not take the notification with it: it is undone alone.
      await tx.query('SAVEPOINT push')
      try {
        await push.send({ coachId: n.coachId, title: titulo, body: `${n.nome} ${n.texto}`.trim() }, tx)
        await tx.query('RELEASE SAVEPOINT push')
      } catch {
        await tx.query('ROLLBACK TO SAVEPOINT push')
      }
    }
    return Number(id)
  })
}

/** Runs fn in the transaction q already is, or in a new one when q is a database or a coach's view of one. */
function emTransacao<T>(q: Queryable, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  if ('transacao' in q && typeof q.transacao === 'function') return (q as DbDoCoach).transacao(fn)
  if ('transaction' in q && typeof q.transaction === 'function') return (q as Db).transaction(fn)
  return fn(q)
}
