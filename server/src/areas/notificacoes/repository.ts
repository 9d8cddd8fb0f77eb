import type { DbDoCoach } from '../../db/escopo.ts'

/** Read notifications shown beside the unread ones (all of which are always listed). */
export const READ_SHOWN = 50

export interface NotificationRow {
  id: number
  tipo: number
  ref_id: number
  nome: string
  texto: string
  created_at: Date
  read_at: Date | null
}

/** The coach's notifications and the counters of the side menu. */
export class NotificacoesRepo {
  constructor(private readonly db: DbDoCoach) {}

  private async count(sql: string): Promise<number> {
    const { rows } = await this.db.query<{ n: number }>(sql, [this.db.coachId])
    return rows[0]?.n ?? 0
  }

  /** Every unread notification and the newest read ones, newest first. */
  async list(): Promise<NotificationRow[]> {
    const { rows } = await this.db.query<NotificationRow>(
      `SELECT id, tipo, ref_id, nome, texto, created_at, read_at FROM notifications
       WHERE coach_id = $1 AND (read_at IS NULL OR id IN (
         SELECT id FROM notifications WHERE coach_id = $1 AND read_at IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT $2))
       ORDER BY created_at DESC, id DESC`,
      [this.db.coachId, READ_SHOWN],
    )
    return rows
  }

  unread(): Promise<number> {
    return this.count('SELECT count(*)::int AS n FROM notifications WHERE coach_id = $1 AND read_at IS NULL')
  }

  unviewedLeads(): Promise<number> {
    return this.count(
      'SELECT count(*)::int AS n FROM contacts WHERE coach_id = $1 AND tipo_origem IS NOT NULL AND NOT visualizado',
    )
  }

  /** Messages from the coach's clients that the coach has not seen yet. */
  unseenMessages(): Promise<number> {
    return this.count(
      'SELECT count(*)::int AS n FROM chat_messages WHERE coach_id = $1 AND NOT from_coach AND seen_at IS NULL',
    )
  }

  /**
   * Marks one notification read: the one with that own id, when it is about that record. Without the id (the
   * call's older form, which names only the record) every notification about the record. False when none matches.
   */
  async markRead(refId: number, notificacaoId?: number): Promise<boolean> {
    const { rows } = await this.db.query(
      notificacaoId === undefined
        ? 'UPDATE notifications SET read_at = COALESCE(read_at, now()) WHERE coach_id = $1 AND ref_id = $2 RETURNING id'
        : 'UPDATE notifications SET read_at = COALESCE(read_at, now()) WHERE coach_id = $1 AND ref_id = $2 AND id = $3 RETURNING id',
      notificacaoId === undefined ? [this.db.coachId, refId] : [this.db.coachId, refId, notificacaoId],
    )
    return rows.length > 0
  }

  /**
   * A new-lead notification was opened: the lead counts as viewed, and the notification is read (the one with
   * that own id; without it every new-lead notification about the lead). False when neither exists.
   */
  markLeadViewed(id: number, notificacaoId?: number): Promise<boolean> {
    return this.db.transacao(async (tx) => {
      const lead = await tx.query(
        'UPDATE contacts SET visualizado = true WHERE coach_id = $1 AND id = $2 RETURNING id',
        [tx.coachId, id],
      )
      const notes = await tx.query(
        notificacaoId === undefined
          ? 'UPDATE notifications SET read_at = COALESCE(read_at, now()) WHERE coach_id = $1 AND ref_id = $2 AND tipo = 1 RETURNING id'
          : 'UPDATE notifications SET read_at = COALESCE(read_at, now()) WHERE coach_id = $1 AND ref_id = $2 AND tipo = 1 AND id = $3 RETURNING id',
        notificacaoId === undefined ? [tx.coachId, id] : [tx.coachId, id, notificacaoId],
      )
      return lead.rows.length + notes.rows.length > 0
    })
  }
}
