import type { Queryable } from '../../db/index.ts'
import { randomId } from '../ids.ts'
import { DIAS_SEM_USO } from './computations.ts'
import {
  EVALUATION_COLUMNS,
  FIGURES,
  PROFILE_SELECT,
  type ClientRow,
  type EvaluationInput,
  type EvaluationRow,
} from './records.ts'

// Every query names the coach: a record of another coach is simply not found.

/**
 * The client list as the JSON text the app receives, by name. The database builds the text itself: with
 * thousands of clients, handing rows over and serialising them again cost more than the query.
 * A client with the client app needs attention when it went a week without using it or reporting consumption.
 */
export async function listClientsJson(db: Queryable, coachId: number, now: Date): Promise<string> {
  const since = new Date(now.getTime() - DIAS_SEM_USO * 86400e3)
  const { rows } = await db.query<{ lista: string }>(
    `SELECT COALESCE(json_agg(t.linha ORDER BY t.o, t.id), '[]')::text AS lista FROM (
       SELECT c.nome_ordem AS o, c.id, (SELECT to_json(r) FROM (SELECT c.id AS "Codigo", c.nome AS "Nome", c.imagem AS "Imagem",
              COALESCE((SELECT e.peso FROM evaluations e WHERE e.client_id = c.id
                         ORDER BY e.data DESC, e.created_at DESC LIMIT 1), 0)::float8 AS "UltimaPesagem",
              c.manter_peso AS "ManterPeso",
              (c.app_ativo AND (c.app_ultimo_uso IS NULL OR c.app_ultimo_uso < $2
                                OR c.consumo_informado_em IS NULL OR c.consumo_informado_em < $3::date)) AS "Problema",
              c.app_ativo AS "AppAtivo", c.usuario_id AS "UsuarioId") r) AS linha
         FROM clients c WHERE c.coach_id = $1) t`,
    [coachId, since.toISOString(), since.toISOString().slice(0, 10)],
  )
  // json_agg puts each row on a line of its own; the rows' own texts never hold a raw line break.
  return rows[0].lista.replace(/\n /g, '')
}

export async function loadClient(db: Queryable, coachId: number, clientId: number): Promise<ClientRow | null> {
  const { rows } = await db.query<ClientRow>(`${PROFILE_SELECT} WHERE c.id = $1 AND c.coach_id = $2`, [
    clientId,
    coachId,
  ])
  return rows[0] ?? null
}

export type StoredEvaluation = EvaluationRow & { created_at: Date }

/** A client's evaluations, newest first. */
export async function listEvaluations(db: Queryable, coachId: number, clientId: number): Promise<StoredEvaluation[]> {
  const { rows } = await db.query<StoredEvaluation>(
    `SELECT ${EVALUATION_COLUMNS}, created_at FROM evaluations
      WHERE client_id = $1 AND coach_id = $2 ORDER BY data DESC, created_at DESC`,
    [clientId, coachId],
  )
  return rows
}

export async function loadEvaluation(db: Queryable, coachId: number, id: number): Promise<StoredEvaluation | null> {
  const { rows } = await db.query<StoredEvaluation>(
    `SELECT ${EVALUATION_COLUMNS}, created_at FROM evaluations WHERE id = $1 AND coach_id = $2`,
    [id, coachId],
  )
  return rows[0] ?? null
}

const FIGURE_COLUMNS = FIGURES.map((f) => f[1])

/** Holds the client's row for the rest of the transaction, so that two saves for one client do not interleave. */
async function lockClient(tx: Queryable, coachId: number, clientId: number): Promise<boolean> {
  const { rows } = await tx.query('SELECT id FROM clients WHERE id = $1 AND coach_id = $2 FOR UPDATE', [
    clientId,
    coachId,
  ])
  return rows.length > 0
}

/** The evaluation form also edits the client's height, goal weight and keep-weight wish. */
async function takeGoalFromForm(tx: Queryable, coachId: number, clientId: number, e: EvaluationInput) {
  await tx.query(
    'UPDATE clients SET altura = $3, peso_ideal = $4, manter_peso = $5, updated_at = now() WHERE id = $1 AND coach_id = $2',
    [clientId, coachId, e.figures.altura, e.figures.peso_ideal, e.manterPeso],
  )
}

/**
 * Records a new evaluation under a fresh random id; the client's first evaluation becomes its initial one.
 * Returns the id, or null when the client is not the coach's.
 */
export async function insertEvaluation(
  tx: Queryable,
  coachId: number,
  clientId: number,
  e: EvaluationInput,
  fromClientApp = false,
): Promise<number | null> {
  if (!(await lockClient(tx, coachId, clientId))) return null
  const { rows: existing } = await tx.query('SELECT 1 FROM evaluations WHERE client_id = $1 LIMIT 1', [clientId])
  const values = [
    clientId,
    coachId,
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
    const { rows } = await tx.query<{ id: number }>(
      `INSERT INTO evaluations (id, client_id, coach_id, data, ${FIGURE_COLUMNS.join(', ')}, imagem, imagem2, imagem3, observacao,
                                manter_peso, is_initial, from_client_app)
       VALUES ($1, ${placeholders}) ON CONFLICT (id) DO NOTHING RETURNING id`,
      [id, ...values],
    )
    if (rows.length) {
      await takeGoalFromForm(tx, coachId, clientId, e)
      return id
    }
  }
  throw new Error('could not draw a free evaluation id')
}

/** Rewrites what the coach may change in an evaluation; its client, id, initial mark and origin stay. */
export async function updateEvaluation(
  tx: Queryable,
  coachId: number,
  id: number,
  e: EvaluationInput,
): Promise<StoredEvaluation | null> {
  const sets = FIGURE_COLUMNS.map((c, i) => `${c} = $${i + 4}`).join(', ')
  const n = FIGURE_COLUMNS.length + 4
  const { rows } = await tx.query<{ client_id: number }>(
    `UPDATE evaluations SET data = $3, ${sets}, imagem = $${n}, imagem2 = $${n + 1}, imagem3 = $${n + 2},
            observacao = $${n + 3}, manter_peso = $${n + 4}, updated_at = now()
      WHERE id = $1 AND coach_id = $2 RETURNING client_id`,
    [id, coachId, e.data, ...FIGURE_COLUMNS.map((c) => e.figures[c]), ...e.photos, e.observacao, e.manterPeso],
  )
  if (!rows.length) return null
  await takeGoalFromForm(tx, coachId, rows[0].client_id, e)
  return loadEvaluation(tx, coachId, id)
}

/** Moves the initial mark to this evaluation of this client. False when either is not the coach's. */
export async function makeInitial(tx: Queryable, coachId: number, clientId: number, id: number): Promise<boolean> {
  if (!(await lockClient(tx, coachId, clientId))) return false
  const { rows } = await tx.query('SELECT 1 FROM evaluations WHERE id = $1 AND client_id = $2 AND coach_id = $3', [
    id,
    clientId,
    coachId,
  ])
  if (!rows.length) return false
  // Clear first: at most one evaluation of a client may carry the mark at any moment.
  await tx.query('UPDATE evaluations SET is_initial = false WHERE client_id = $1 AND is_initial AND id <> $2', [
    clientId,
    id,
  ])
  await tx.query('UPDATE evaluations SET is_initial = true WHERE id = $1', [id])
  return true
}

export const EXCLUIDA = 1
export const RECUSADA_INICIAL = 2
export const NAO_EXCLUIDA = 0

/** Deletes an evaluation unless it carries the initial weight. Returns the answer code and the photos it had. */
export async function deleteEvaluation(
  tx: Queryable,
  coachId: number,
  id: number,
): Promise<{ codigo: number; photos: string[] }> {
  const { rows } = await tx.query<{ is_initial: boolean; imagem: string; imagem2: string; imagem3: string }>(
    'SELECT is_initial, imagem, imagem2, imagem3 FROM evaluations WHERE id = $1 AND coach_id = $2 FOR UPDATE',
    [id, coachId],
  )
  const ev = rows[0]
  if (!ev) return { codigo: NAO_EXCLUIDA, photos: [] }
  if (ev.is_initial) return { codigo: RECUSADA_INICIAL, photos: [] }
  await tx.query('DELETE FROM evaluations WHERE id = $1 AND coach_id = $2', [id, coachId])
  return { codigo: EXCLUIDA, photos: [ev.imagem, ev.imagem2, ev.imagem3] }
}

/**
 * Deletes a client with its evaluations (by the foreign key) and the notifications about it.
 * Returns the photo addresses the client and its evaluations held, or null when it is not the coach's.
 */
export async function deleteClient(tx: Queryable, coachId: number, clientId: number): Promise<string[] | null> {
  const { rows } = await tx.query<{ imagem: string }>(
    'DELETE FROM clients WHERE id = $1 AND coach_id = $2 RETURNING imagem',
    [clientId, coachId],
  )
  if (!rows.length) return null
  // Its evaluations go with it (ON DELETE CASCADE); the caller reads their photos first (clientPhotos).
  // Birthday (3) and next-purchase (2) notifications would open a client that is gone.
  await tx.query('DELETE FROM notifications WHERE coach_id = $1 AND ref_id = $2 AND tipo IN (2, 3)', [
    coachId,
    clientId,
  ])
  return [rows[0].imagem]
}

/** Every photo address of a client's evaluations (with the slot order kept), newest evaluation first. */
export async function clientPhotos(
  db: Queryable,
  coachId: number,
  clientId: number,
): Promise<{ address: string; data: string }[]> {
  const { rows } = await db.query<{ data: string; imagem: string; imagem2: string; imagem3: string }>(
    `SELECT to_char(data, 'YYYY-MM-DD') AS data, imagem, imagem2, imagem3 FROM evaluations
      WHERE client_id = $1 AND coach_id = $2 ORDER BY data DESC, created_at DESC`,
    [clientId, coachId],
  )
  return rows.flatMap((r) =>
    [r.imagem, r.imagem2, r.imagem3].filter((a) => a !== '').map((address) => ({ address, data: r.data })),
  )
}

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

/**
 * Creates (codigo 0) or updates a client. Returns its code, EMAIL_EM_USO when another client of the coach
 * has this e-mail (nothing saved), or null when the client to update is not the coach's.
 */
export async function saveClient(
  tx: Queryable,
  coachId: number,
  codigo: number,
  c: ClientInput,
): Promise<number | null> {
  if (codigo > 0 && !(await lockClient(tx, coachId, codigo))) return null
  if (c.email !== '') {
    const { rows } = await tx.query(
      'SELECT 1 FROM clients WHERE coach_id = $1 AND lower(email) = lower($2) AND id <> $3',
      [coachId, c.email, codigo],
    )
    if (rows.length) return EMAIL_EM_USO
  }
  const common = [coachId, c.nome, c.email, c.telefone, c.imagem, c.sexo, c.nascimento, c.pesoIdeal, c.manterPeso]
  if (codigo > 0) {
    await tx.query(
      `UPDATE clients SET nome = $2, email = $3, telefone = $4, imagem = $5, sexo = $6, data_nascimento = $7::date,
              peso_ideal = $8, manter_peso = $9, updated_at = now() WHERE coach_id = $1 AND id = $10`,
      [...common, codigo],
    )
    return codigo
  }
  const { rows } = await tx.query<{ id: number }>(
    `INSERT INTO clients (coach_id, nome, email, telefone, imagem, sexo, data_nascimento, peso_ideal, manter_peso,
                          objetivo, consumo_diario, consumo_semanal)
     VALUES ($1, $2, $3, $4, $5, $6, $7::date, $8, $9, $10, $11, $12) RETURNING id`,
    [...common, c.objetivo, c.consumoDiario, c.consumoSemanal],
  )
  return rows[0].id
}

/** Two saves with one e-mail at the same moment: the unique index decides, and the loser's transaction fails. */
export const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === '23505'

/** Sets the goal, goal weight and routine. False when the client is not the coach's. */
export async function updateGoal(
  tx: Queryable,
  coachId: number,
  clientId: number,
  g: { objetivo: number; pesoIdeal: number; rotina: number | null },
): Promise<boolean> {
  const { rows } = await tx.query(
    `UPDATE clients SET objetivo = $3, peso_ideal = $4, rotina_id = COALESCE($5, rotina_id), updated_at = now()
      WHERE id = $1 AND coach_id = $2 RETURNING id`,
    [clientId, coachId, g.objetivo, g.pesoIdeal, g.rotina],
  )
  return rows.length > 0
}
