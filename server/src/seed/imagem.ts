import { savePng } from '../lib/png.ts'
import { seedPhotos, type SeedContext } from './types.ts'

/** Writes a picture of ours to the upload store, registered to the coach like an uploaded one; returns its address. */
export async function storeImage(ctx: SeedContext, png: Buffer): Promise<string> {
  const name = await savePng(seedPhotos(ctx), png)
  await ctx.db.query('INSERT INTO uploads (name, coach_id, mime, size) VALUES ($1, $2, $3, $4)', [
    name,
    ctx.coachId,
    'image/png',
    png.length,
  ])
  return `${ctx.baseUrl.replace(/\/+$/, '')}/uploads/${name}`
}
