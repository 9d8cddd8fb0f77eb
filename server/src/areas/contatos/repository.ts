import type { DbDoCoach } from '../../db/escopo.ts'
import type { ContactInput } from './input.ts'
import { CONTACT_COLUMNS, type ContactRow } from './records.ts'

// The leads and contacts of one coach: every statement names the coach as well (the row policies are the second
// line), so a record of another coach is simply not found.

export class ContatosRepo {
  constructor(private readonly db: DbDoCoach) {}

  /** The leads, newest first. */
  async leads(): Promise<ContactRow[]> {
    const { rows } = await this.db.query<ContactRow>(
      `SELECT ${CONTACT_COLUMNS} FROM contacts WHERE coach_id = $1 AND tipo_origem IS NOT NULL
        ORDER BY created_at DESC, id DESC`,
      [this.db.coachId],
    )
    return rows
  }

  /** Every contact, leads included, by name. */
  async all(): Promise<ContactRow[]> {
    const { rows } = await this.db.query<ContactRow>(
      `SELECT ${CONTACT_COLUMNS} FROM contacts WHERE coach_id = $1 ORDER BY nome_ordem, id`,
      [this.db.coachId],
    )
    return rows
  }

  async one(id: number): Promise<ContactRow | null> {
    const { rows } = await this.db.query<ContactRow>(
      `SELECT ${CONTACT_COLUMNS} FROM contacts WHERE coach_id = $1 AND id = $2`,
      [this.db.coachId, id],
    )
    return rows[0] ?? null
  }

  /** The coach opened the lead. False when the coach has no such contact. */
  async markViewed(id: number): Promise<boolean> {
    const { rows } = await this.db.query(
      'UPDATE contacts SET visualizado = true WHERE coach_id = $1 AND id = $2 RETURNING id',
      [this.db.coachId, id],
    )
    return rows.length > 0
  }

  /** A contact of the coach's own: no origin, nothing to be viewed. */
  async insert(c: ContactInput, agora: Date): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO contacts (coach_id, nome, email, telefone1, telefone2, cep, created_at, updated_at, visualizado)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7, true) RETURNING id`,
      [this.db.coachId, c.nome, c.email, c.telefone1, c.telefone2, c.cep, agora],
    )
    return rows[0]!.id
  }

  /** Only the form's fields change. False when the coach has no such contact. */
  async update(id: number, c: ContactInput, agora: Date): Promise<boolean> {
    const { rows } = await this.db.query(
      `UPDATE contacts SET nome = $3, email = $4, telefone1 = $5, telefone2 = $6, cep = $7, updated_at = $8
        WHERE coach_id = $1 AND id = $2 RETURNING id`,
      [this.db.coachId, id, c.nome, c.email, c.telefone1, c.telefone2, c.cep, agora],
    )
    return rows.length > 0
  }
}
