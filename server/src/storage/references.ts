import type { Queryable } from '../db/index.ts'
import { sizeNames } from './sizes.ts'
import type { PhotoStore } from './store.ts'

// Where a coach's records show an uploaded photo: the one list both the removal of a deleted record's photos
// and the sweep of photos never used go by. An area that keeps photo addresses in a column adds it here.
// A column holds the photo's address (…/uploads/<name>) or its stored name alone.

interface Reference {
  table: string
  /** The column naming the coach the row belongs to. */
  coach: string
  columns: string[]
}

export const UPLOAD_REFERENCES: readonly Reference[] = [
  { table: 'clients', coach: 'coach_id', columns: ['imagem'] },
  { table: 'evaluations', coach: 'coach_id', columns: ['imagem', 'imagem2', 'imagem3'] },
  { table: 'timeline_meals', coach: 'coach_id', columns: ['imagem'] },
  { table: 'coaches', coach: 'id', columns: ['foto'] },
  { table: 'support_requests', coach: 'coach_id', columns: ['imagem'] },
  { table: 'surveys', coach: 'coach_id', columns: ['imagem'] },
]

// The stored name at the end of an address; table and column names come from the list above, never a request.
const NAME_AT_END = `'([a-f0-9]{32}\\.(jpg|png))$'`
const referenced = UPLOAD_REFERENCES.flatMap((r) =>
  r.columns.map((c) => `SELECT ${r.coach} AS coach_id, substring(${c} from ${NAME_AT_END}) AS name FROM ${r.table}`),
).join(' UNION ALL ')

/** SQL true when no record of its coach shows the upload row `alias` (of the uploads table). */
export const unusedUpload = (alias: string) =>
  `NOT EXISTS (SELECT 1 FROM (${referenced}) r WHERE r.coach_id = ${alias}.coach_id AND r.name = ${alias}.name)`

/**
 * Deletes the rows of the given uploads that no record of their coach shows (among the coach's own when
 * `coachId` is given), then their stored photos with their sizes. Returns the names removed.
 */
export async function removeUnused(
  db: Queryable,
  photos: PhotoStore,
  where: { names?: string[]; coachId?: number; createdBefore?: Date; limit?: number },
): Promise<string[]> {
  const conditions = [unusedUpload('u')]
  const params: unknown[] = []
  const param = (v: unknown) => `$${params.push(v)}`
  if (where.names) conditions.push(`u.name = ANY(${param(where.names)}::text[])`)
  if (where.coachId !== undefined) conditions.push(`u.coach_id = ${param(where.coachId)}`)
  if (where.createdBefore) conditions.push(`u.created_at < ${param(where.createdBefore.toISOString())}`)
  const limit = where.limit ? ` LIMIT ${param(where.limit)}` : ''
  const { rows } = await db.query<{ name: string }>(
    `DELETE FROM uploads WHERE name IN (SELECT u.name FROM uploads u WHERE ${conditions.join(' AND ')}${limit})
     RETURNING name`,
    params,
  )
  // The rows go first: a file without its row is only disk, a row without its file a broken photo.
  await photos.remove(rows.flatMap(({ name }) => [name, ...sizeNames(name)]))
  return rows.map((r) => r.name)
}
