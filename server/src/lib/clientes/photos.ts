import fs from 'node:fs/promises'
import path from 'node:path'
import type { Queryable } from '../../db/index.ts'

const UPLOAD = /\/uploads\/([a-f0-9]{32}\.(?:jpg|png))$/

/** The stored file behind one of our photo addresses, or null for any other address. */
export function uploadName(address: string): string | null {
  return UPLOAD.exec(address)?.[1] ?? null
}

/**
 * Removes the files of photos that no record of the coach uses any more (after the records that used them
 * were deleted). Only the coach's own uploads are touched; a photo still shown elsewhere stays.
 */
export async function removeUnusedPhotos(
  db: Queryable,
  uploadsDir: string,
  coachId: number,
  addresses: string[],
): Promise<number> {
  let removed = 0
  for (const name of new Set(addresses.map(uploadName).filter((n): n is string => n !== null))) {
    const suffix = `%/uploads/${name}`
    const { rows } = await db.query(
      `SELECT 1 FROM uploads u WHERE u.name = $1 AND u.coach_id = $2
          AND NOT EXISTS (SELECT 1 FROM clients c WHERE c.coach_id = $2 AND c.imagem LIKE $3)
          AND NOT EXISTS (SELECT 1 FROM evaluations e WHERE e.coach_id = $2
                            AND (e.imagem LIKE $3 OR e.imagem2 LIKE $3 OR e.imagem3 LIKE $3))`,
      [name, coachId, suffix],
    )
    if (!rows.length) continue
    await db.query('DELETE FROM uploads WHERE name = $1 AND coach_id = $2', [name, coachId])
    await fs.rm(path.join(uploadsDir, name), { force: true })
    removed++
  }
  return removed
}
