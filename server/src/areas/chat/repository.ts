import type { DbDoCoach } from '../../db/escopo.ts'

// The chat's data, bound to one coach. A conversation is the coach's messages with one client-app user; every
// statement names the coach, so another coach's conversation with the same user is simply not there.

export interface ConversationRow {
  client_user_id: number
  texto: string
  from_coach: boolean
  seen_at: Date | null
  sent_at: Date
  /** The coach's client with that user id; null once no client record carries it. */
  nome: string | null
  imagem: string | null
}

export interface MessageRow {
  id: number
  from_coach: boolean
  texto: string
  sent_at: Date
}

export interface ClientOfUser {
  nome: string
  imagem: string
}

/** A deletion that named messages of more than one conversation: nothing was deleted. */
export const VARIAS_CONVERSAS = 'varias-conversas'

export class ChatRepo {
  constructor(private readonly db: DbDoCoach) {}

  get coachId() {
    return this.db.coachId
  }

  /** One line per client-app user the coach has messages with: the last message, newest conversation first. */
  async conversations(): Promise<ConversationRow[]> {
    const { rows } = await this.db.query<ConversationRow>(
      `SELECT m.client_user_id, m.texto, m.from_coach, m.seen_at, m.sent_at, c.nome, c.imagem
         FROM (SELECT DISTINCT ON (client_user_id) id, client_user_id, texto, from_coach, seen_at, sent_at
                 FROM chat_messages WHERE coach_id = $1
                ORDER BY client_user_id, sent_at DESC, id DESC) m
         LEFT JOIN LATERAL (SELECT nome, imagem FROM clients
                             WHERE coach_id = $1 AND usuario_id = m.client_user_id ORDER BY id LIMIT 1) c ON true
        ORDER BY m.sent_at DESC, m.id DESC`,
      [this.coachId],
    )
    return rows
  }

  /** The coach's client that uses the client app under that user id (the oldest record when several do). */
  async clientOfUser(userId: number): Promise<ClientOfUser | null> {
    const { rows } = await this.db.query<ClientOfUser>(
      'SELECT nome, imagem FROM clients WHERE coach_id = $1 AND usuario_id = $2 ORDER BY id LIMIT 1',
      [this.coachId, userId],
    )
    return rows[0] ?? null
  }

  /** The coach may write to a user who is one of the coach's clients, or with whom a conversation already exists. */
  async mayWriteTo(userId: number): Promise<boolean> {
    const { rows } = await this.db.query(
      `SELECT 1 FROM clients WHERE coach_id = $1 AND usuario_id = $2
       UNION ALL SELECT 1 FROM chat_messages WHERE coach_id = $1 AND client_user_id = $2 LIMIT 1`,
      [this.coachId, userId],
    )
    return rows.length > 0
  }

  /** A conversation in the order it was written. */
  async messages(userId: number): Promise<MessageRow[]> {
    const { rows } = await this.db.query<MessageRow>(
      `SELECT id, from_coach, texto, sent_at FROM chat_messages
        WHERE coach_id = $1 AND client_user_id = $2 ORDER BY sent_at, id`,
      [this.coachId, userId],
    )
    return rows
  }

  /** The coach saw the conversation: the client's messages not seen yet are seen now. Answers how many. */
  async markSeenByCoach(userId: number, at: Date): Promise<number> {
    const { rows } = await this.db.query(
      `UPDATE chat_messages SET seen_at = $3
        WHERE coach_id = $1 AND client_user_id = $2 AND NOT from_coach AND seen_at IS NULL RETURNING id`,
      [this.coachId, userId, at],
    )
    return rows.length
  }

  /** A message of the coach to the user; answers its id. */
  async send(userId: number, texto: string, at: Date): Promise<number> {
    return this.insert(userId, true, texto, at)
  }

  /**
   * Deletes the marked messages of one conversation. `named` are all the ids the request carried: when they
   * belong to more than one of the coach's conversations the request is refused whole. Ids that are not the
   * coach's are not there.
   */
  deleteMarked(named: number[], marked: number[]): Promise<number | typeof VARIAS_CONVERSAS> {
    return this.db.transacao(async (tx) => {
      const { rows } = await tx.query<{ client_user_id: number }>(
        `SELECT DISTINCT client_user_id FROM chat_messages WHERE coach_id = $1 AND id = ANY($2::bigint[])`,
        [tx.coachId, named],
      )
      if (rows.length > 1) return VARIAS_CONVERSAS
      const conversa = rows[0]
      if (!conversa || marked.length === 0) return 0
      const gone = await tx.query(
        `DELETE FROM chat_messages WHERE coach_id = $1 AND client_user_id = $2 AND id = ANY($3::bigint[]) RETURNING id`,
        [tx.coachId, conversa.client_user_id, marked],
      )
      return gone.rows.length
    })
  }

  // ---- what the client app does on its side (see cliente-app.ts) ----

  /** A message the client wrote in the client app: stored unseen by the coach. */
  async receiveFromClient(userId: number, texto: string, at: Date): Promise<number> {
    return this.insert(userId, false, texto, at)
  }

  /** The client opened the conversation in the client app: the coach's messages are seen. */
  async markSeenByClient(userId: number, at: Date): Promise<number> {
    const { rows } = await this.db.query(
      `UPDATE chat_messages SET seen_at = $3
        WHERE coach_id = $1 AND client_user_id = $2 AND from_coach AND seen_at IS NULL RETURNING id`,
      [this.coachId, userId, at],
    )
    return rows.length
  }

  private async insert(userId: number, fromCoach: boolean, texto: string, at: Date): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO chat_messages (coach_id, client_user_id, from_coach, texto, sent_at)
       VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [this.coachId, userId, fromCoach, texto, at],
    )
    const row = rows[0]
    if (!row) throw new Error('INSERT ... RETURNING gave no row')
    return Number(row.id)
  }
}
