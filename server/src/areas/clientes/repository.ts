import type { DbDoCoach } from '../../db/escopo.ts'
import { removeUnused } from '../../storage/references.ts'
import type { PhotoStore } from '../../storage/store.ts'
import { randomId } from '../../lib/ids.ts'
import { DIAS_SEM_USO, inicioDaAtencao } from './computations.ts'
import { uploadName } from './photos.ts'
import {
  EVALUATION_COLUMNS,
  FIGURES,
  PROFILE_SELECT,
  PROFILE_WITH_FACTS_SELECT,
  problemaSql,
  type ClientRow,
  type EvaluationInput,
  type EvaluationRow,
  type ProfileRow,
} from './records.ts'

// The clients area's data, bound to one coach: every statement names the coach as well (the row policies are
// the second line), so a record of another coach is simply not found.

export type StoredEvaluation = EvaluationRow & { created_at: Date }

export interface ClientInput {
  nome: string
  email: string
  telefone: string
  imagem: string
  sexo: string
  nascimento: string | null
  pesoIdeal: number
  manterPeso: boolean
  /** Only taken when a client is created: the forms send them back unchanged otherwise. */
  objetivo: number | null
  consumoDiario: number | null
  consumoSemanal: number | null
}

export const EMAIL_EM_USO = 0
export const EXCLUIDA = 1
export const RECUSADA_INICIAL = 2
export const NAO_EXCLUIDA = 0

/** Two saves with one e-mail at the same moment: the unique index decides, and the loser's transaction fails. */
export const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === '23505'

const FIGURE_COLUMNS = FIGURES.map((f) => f[1])

export interface DayRow {
  houve_consumo: boolean
  agua_litros: number
  agua_meta_litros: number
}
export interface MealRow {
  codigo_refeicao: number
  nome: string
  alimentos: string[]
  imagem: string
}

export class ClientesRepo {
  constructor(private readonly db: DbDoCoach) {}

  get coachId() {
    return this.db.coachId
  }

  /** The same repository inside one transaction (row locks are held until it ends). */
  transacao<T>(fn: (r: ClientesRepo) => Promise<T>): Promise<T> {
    return this.db.transacao((tx) => fn(new ClientesRepo(tx)))
  }

  /**
   * The client list as the JSON text the app receives, by name. The database builds the text itself: with
   * thousands of clients, handing rows over and serialising them again cost more than the query. Each client
   * row carries its latest weight (kept by the database, migration 011_lista_clientes).
   * A client with the client app needs attention when it went a week without using it or reporting consumption,
   * so the list also tells until when it stays as it is (`mudaEm`, ms since the epoch; null when no client's mark
   * can turn on by time alone).
   */
  async listJson(now: Date): Promise<{ texto: string; mudaEm: number | null }> {
    const janela = DIAS_SEM_USO * 86400e3
    const desde = inicioDaAtencao(now)
    const { rows } = await this.db.query<{ lista: string; muda_em: number | null }>(
      `SELECT COALESCE(json_agg(t.linha ORDER BY t.o, t.id), '[]')::text AS lista, min(t.muda_em)::float8 AS muda_em FROM (
         SELECT c.nome_ordem AS o, c.id, (SELECT to_json(r) FROM (SELECT c.id AS "Codigo", c.nome AS "Nome", c.imagem AS "Imagem",
                c.ultima_pesagem::float8 AS "UltimaPesagem", c.manter_peso AS "ManterPeso", p.problema AS "Problema",
                c.app_ativo AS "AppAtivo", c.usuario_id AS "UsuarioId") r) AS linha,
                -- The first moment this client's mark would turn on: its last use, or its last report, gets too old.
                CASE WHEN c.app_ativo AND NOT p.problema THEN LEAST(
                  floor(extract(epoch FROM c.app_ultimo_uso) * 1000) + $4::float8,
                  extract(epoch FROM (c.consumo_informado_em + 1)::timestamp) * 1000 + $4::float8 - 1) END AS muda_em
           FROM clients c
           CROSS JOIN LATERAL (SELECT ${problemaSql('$2', '$3')} AS problema) p
          WHERE c.coach_id = $1) t`,
      [this.coachId, desde.uso, desde.consumo, janela],
    )
    // json_agg puts each row on a line of its own; the rows' own texts never hold a raw line break.
    return { texto: (rows[0]?.lista ?? '[]').replace(/\n /g, ''), mudaEm: rows[0]?.muda_em ?? null }
  }

  /** Changes with every committed write to the coach's clients or evaluations; read it before the list. */
  listVersion(): Promise<number> {
    return this.db.versaoDosClientes()
  }

  async loadClient(clientId: number): Promise<ClientRow | null> {
    const { rows } = await this.db.query<ClientRow>(`${PROFILE_SELECT} WHERE c.id = $1 AND c.coach_id = $2`, [
      clientId,
      this.coachId,
    ])
    return rows[0] ?? null
  }

  /** The client as its profile shows it at `now`: also whether it uses the client app and needs attention. */
  async loadProfile(clientId: number, now: Date): Promise<ProfileRow | null> {
    const desde = inicioDaAtencao(now)
    const { rows } = await this.db.query<ProfileRow>(
      `${PROFILE_WITH_FACTS_SELECT} WHERE c.id = $1 AND c.coach_id = $2`,
      [clientId, this.coachId, desde.uso, desde.consumo],
    )
    return rows[0] ?? null
  }

  /** A client's evaluations, newest first. */
  async listEvaluations(clientId: number): Promise<StoredEvaluation[]> {
    const { rows } = await this.db.query<StoredEvaluation>(
      `SELECT ${EVALUATION_COLUMNS}, created_at FROM evaluations
        WHERE client_id = $1 AND coach_id = $2 ORDER BY data DESC, created_at DESC`,
      [clientId, this.coachId],
    )
    return rows
  }

  /** Every client's newest evaluation, by date and then by entry (the one the list's latest weight comes from). */
  async latestEvaluations(): Promise<StoredEvaluation[]> {
    const { rows } = await this.db.query<StoredEvaluation>(
      `SELECT DISTINCT ON (client_id) ${EVALUATION_COLUMNS}, created_at FROM evaluations
        WHERE coach_id = $1 ORDER BY client_id, data DESC, created_at DESC`,
      [this.coachId],
    )
    return rows
  }

  async loadEvaluation(id: number): Promise<StoredEvaluation | null> {
    const { rows } = await this.db.query<StoredEvaluation>(
      `SELECT ${EVALUATION_COLUMNS}, created_at FROM evaluations WHERE id = $1 AND coach_id = $2`,
      [id, this.coachId],
    )
    return rows[0] ?? null
  }

  /** Holds the client's row for the rest of the transaction, so that two saves for one client do not interleave. */
  private async lockClient(clientId: number): Promise<boolean> {
    const { rows } = await this.db.query('SELECT id FROM clients WHERE id = $1 AND coach_id = $2 FOR UPDATE', [
      clientId,
      this.coachId,
    ])
    return rows.length > 0
  }

  /** The evaluation form also edits the client's height, goal weight and keep-weight wish. */
  private async takeGoalFromForm(clientId: number, e: EvaluationInput) {
    await this.db.query(
      'UPDATE clients SET altura = $3, peso_ideal = $4, manter_peso = $5, updated_at = now() WHERE id = $1 AND coach_id = $2',
      [clientId, this.coachId, e.figures.altura, e.figures.peso_ideal, e.manterPeso],
    )
  }

  /**
   * Records a new evaluation under a fresh random id; the client's first evaluation becomes its initial one.
   * Returns the id, or null when the client is not the coach's. Run it in a transaction.
   */
  async insertEvaluation(clientId: number, e: EvaluationInput, fromClientApp = false): Promise<number | null> {
    if (!(await this.lockClient(clientId))) return null
    const { rows: existing } = await this.db.query(
      'SELECT 1 FROM evaluations WHERE client_id = $1 AND coach_id = $2 LIMIT 1',
      [clientId, this.coachId],
    )
    const values = [
      clientId,
      this.coachId,
      e.data,
      ...FIGURE_COLUMNS.map((c) => e.figures[c]),
      ...e.photos,
      e.observacao,
      e.manterPeso,
      existing.length === 0,
      fromClientApp,
    ]
    const placeholders = values.map((_, i) => `$${i + 2}`).join(', ')
    // 2^52 possible ids: a clash is practically impossible, but one would only mean drawing again.
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = randomId()
      const { rows } = await this.db.query<{ id: number }>(
        `INSERT INTO evaluations (id, client_id, coach_id, data, ${FIGURE_COLUMNS.join(', ')}, imagem, imagem2, imagem3, observacao,
                                  manter_peso, is_initial, from_client_app)
         VALUES ($1, ${placeholders}) ON CONFLICT (id) DO NOTHING RETURNING id`,
        [id, ...values],
      )
      if (rows.length) {
        await this.takeGoalFromForm(clientId, e)
        return id
      }
    }
    throw new Error('could not draw a free evaluation id')
  }

  /** Rewrites what the coach may change in an evaluation; its client, id, initial mark and origin stay. */
  async updateEvaluation(id: number, e: EvaluationInput): Promise<StoredEvaluation | null> {
    const sets = FIGURE_COLUMNS.map((c, i) => `${c} = $${i + 4}`).join(', ')
    const n = FIGURE_COLUMNS.length + 4
    const { rows } = await this.db.query<{ client_id: number }>(
      `UPDATE evaluations SET data = $3, ${sets}, imagem = $${n}, imagem2 = $${n + 1}, imagem3 = $${n + 2},
              observacao = $${n + 3}, manter_peso = $${n + 4}, updated_at = now()
        WHERE id = $1 AND coach_id = $2 RETURNING client_id`,
      [id, this.coachId, e.data, ...FIGURE_COLUMNS.map((c) => e.figures[c]), ...e.photos, e.observacao, e.manterPeso],
    )
    const row = rows[0]
    if (!row) return null
    await this.takeGoalFromForm(row.client_id, e)
    return this.loadEvaluation(id)
  }

  /** Moves the initial mark to this evaluation of this client. False when either is not the coach's. */
  async makeInitial(clientId: number, id: number): Promise<boolean> {
    if (!(await this.lockClient(clientId))) return false
    const { rows } = await this.db.query(
      'SELECT 1 FROM evaluations WHERE id = $1 AND client_id = $2 AND coach_id = $3',
      [id, clientId, this.coachId],
    )
    if (!rows.length) return false
    // Clear first: at most one evaluation of a client may carry the mark at any moment.
    await this.db.query(
      'UPDATE evaluations SET is_initial = false WHERE client_id = $1 AND coach_id = $2 AND is_initial AND id <> $3',
      [clientId, this.coachId, id],
    )
    await this.db.query('UPDATE evaluations SET is_initial = true WHERE id = $1 AND coach_id = $2', [id, this.coachId])
    return true
  }

  /** Deletes an evaluation unless it carries the initial weight. Returns the answer code and the photos it had. */
  async deleteEvaluation(id: number): Promise<{ codigo: number; photos: string[] }> {
    const { rows } = await this.db.query<{ is_initial: boolean; imagem: string; imagem2: string; imagem3: string }>(
      'SELECT is_initial, imagem, imagem2, imagem3 FROM evaluations WHERE id = $1 AND coach_id = $2 FOR UPDATE',
      [id, this.coachId],
    )
    const ev = rows[0]
    if (!ev) return { codigo: NAO_EXCLUIDA, photos: [] }
    if (ev.is_initial) return { codigo: RECUSADA_INICIAL, photos: [] }
    await this.db.query('DELETE FROM evaluations WHERE id = $1 AND coach_id = $2', [id, this.coachId])
    return { codigo: EXCLUIDA, photos: [ev.imagem, ev.imagem2, ev.imagem3] }
  }

  /**
   * Deletes a client with its evaluations and timeline (by the foreign keys) and the notifications about it.
   * Returns the photo addresses the client and its evaluations held, or null when it is not the coach's.
   */
  async deleteClient(clientId: number): Promise<string[] | null> {
    const evaluationPhotos = await this.clientPhotos(clientId)
    const { rows } = await this.db.query<{ imagem: string }>(
      'DELETE FROM clients WHERE id = $1 AND coach_id = $2 RETURNING imagem',
      [clientId, this.coachId],
    )
    const row = rows[0]
    if (!row) return null
    // Birthday (3) and next-purchase (2) notifications would open a client that is gone.
    await this.db.query('DELETE FROM notifications WHERE coach_id = $1 AND ref_id = $2 AND tipo IN (2, 3)', [
      this.coachId,
      clientId,
    ])
    return [row.imagem, ...evaluationPhotos.map((p) => p.address)]
  }

  /** Every photo address of a client's evaluations (with the slot order kept), newest evaluation first. */
  async clientPhotos(clientId: number): Promise<{ address: string; data: string }[]> {
    const { rows } = await this.db.query<{ data: string; imagem: string; imagem2: string; imagem3: string }>(
      `SELECT to_char(data, 'YYYY-MM-DD') AS data, imagem, imagem2, imagem3 FROM evaluations
        WHERE client_id = $1 AND coach_id = $2 ORDER BY data DESC, created_at DESC`,
      [clientId, this.coachId],
    )
    return rows.flatMap((r) =>
      [r.imagem, r.imagem2, r.imagem3].filter((a) => a !== '').map((address) => ({ address, data: r.data })),
    )
  }

  /**
   * Removes the files of photos that no record of the coach uses any more (after the records that used them
   * were deleted). Only the coach's own uploads are touched; a photo still shown elsewhere stays (what counts
   * as shown is listed once, in storage/references.ts).
   */
  async removeUnusedPhotos(photos: PhotoStore, addresses: string[]): Promise<number> {
    const names = [...new Set(addresses.map(uploadName).filter((n): n is string => n !== null))]
    if (!names.length) return 0
    return (await removeUnused(this.db, photos, { names, coachId: this.coachId })).length
  }

  /**
   * Creates (codigo 0) or updates a client. Returns its code, EMAIL_EM_USO when another client of the coach
   * has this e-mail (nothing saved), or null when the client to update is not the coach's.
   */
  async saveClient(codigo: number, c: ClientInput): Promise<number | null> {
    if (codigo > 0 && !(await this.lockClient(codigo))) return null
    if (c.email !== '') {
      const { rows } = await this.db.query(
        'SELECT 1 FROM clients WHERE coach_id = $1 AND lower(email) = lower($2) AND id <> $3',
        [this.coachId, c.email, codigo],
      )
      if (rows.length) return EMAIL_EM_USO
    }
    const common = [
      this.coachId,
      c.nome,
      c.email,
      c.telefone,
      c.imagem,
      c.sexo,
      c.nascimento,
      c.pesoIdeal,
      c.manterPeso,
    ]
    if (codigo > 0) {
      await this.db.query(
        `UPDATE clients SET nome = $2, email = $3, telefone = $4, imagem = $5, sexo = $6, data_nascimento = $7::date,
                peso_ideal = $8, manter_peso = $9, updated_at = now() WHERE coach_id = $1 AND id = $10`,
        [...common, codigo],
      )
      return codigo
    }
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO clients (coach_id, nome, email, telefone, imagem, sexo, data_nascimento, peso_ideal, manter_peso,
                            objetivo, consumo_diario, consumo_semanal)
       VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8, $9, $10, $11, $12) RETURNING id`,
      [...common, c.objetivo, c.consumoDiario, c.consumoSemanal],
    )
    const row = rows[0]
    if (!row) throw new Error('client insert returned nothing')
    return row.id
  }

  /**
   * Links a lead or contact of the coach to the client it became; one already linked to a client keeps that
   * link. False when the record is not the coach's.
   */
  async linkContact(contactId: number, clientId: number): Promise<boolean> {
    const { rows } = await this.db.query(
      `UPDATE contacts SET client_id = COALESCE(client_id, $3), updated_at = now()
        WHERE id = $1 AND coach_id = $2 RETURNING id`,
      [contactId, this.coachId, clientId],
    )
    return rows.length > 0
  }

  /** Sets the goal, goal weight and routine. False when the client is not the coach's. */
  async updateGoal(clientId: number, g: { objetivo: number; pesoIdeal: number; rotina: number | null }) {
    const { rows } = await this.db.query(
      `UPDATE clients SET objetivo = $3, peso_ideal = $4, rotina_id = COALESCE($5, rotina_id), updated_at = now()
        WHERE id = $1 AND coach_id = $2 RETURNING id`,
      [clientId, this.coachId, g.objetivo, g.pesoIdeal, g.rotina],
    )
    return rows.length > 0
  }

  /** The coach's name and contact, as the documents the coach sends to a client sign them. */
  async coachContact(): Promise<{ nome: string; telefone: string; email: string }> {
    const { rows } = await this.db.query<{ nome: string; telefone: string; email: string }>(
      'SELECT nome, telefone, email FROM coaches WHERE id = $1',
      [this.coachId],
    )
    return rows[0] ?? { nome: '', telefone: '', email: '' }
  }

  /** Whether the client is the coach's. */
  async ownsClient(clientId: number): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM clients WHERE id = $1 AND coach_id = $2', [
      clientId,
      this.coachId,
    ])
    return rows.length > 0
  }

  /** The day record and the meals of one day of a client, in the day's order. */
  async timelineDay(clientId: number, dia: string): Promise<{ day: DayRow | null; meals: MealRow[] }> {
    return this.transacao(async (r) => {
      const dias = await r.db.query<DayRow>(
        `SELECT houve_consumo, agua_litros, agua_meta_litros FROM timeline_days
          WHERE client_id = $1 AND coach_id = $2 AND dia = $3`,
        [clientId, this.coachId, dia],
      )
      // Breakfast to dinner, then the third snack (any other code), each kind by the time logged.
      const meals = await r.db.query<MealRow>(
        `SELECT codigo_refeicao, nome, alimentos, imagem FROM timeline_meals
          WHERE client_id = $1 AND coach_id = $2 AND dia = $3
          ORDER BY CASE WHEN codigo_refeicao BETWEEN 1 AND 5 THEN codigo_refeicao ELSE 6 END, hora NULLS LAST, id`,
        [clientId, this.coachId, dia],
      )
      return { day: dias.rows[0] ?? null, meals: meals.rows }
    })
  }
}
