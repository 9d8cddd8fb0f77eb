import { savePng } from '../lib/png.ts'
import { seedPhotos, type SeedContext } from './types.ts'
import { SISTEMA } from '../backoffice/auditoria.ts'
import { registrarImagem } from '../backoffice/secoes/imagens/repository.ts'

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

/** Writes a picture of ours to the upload store as one the console uploaded (the network's content); its address. */
export async function storeConsoleImage(
  ctx: Pick<SeedContext, 'db' | 'baseUrl'> & Parameters<typeof seedPhotos>[0],
  png: Buffer,
): Promise<string> {
  const name = await savePng(seedPhotos(ctx), png)
  await registrarImagem(ctx.db, SISTEMA, { name, mime: 'image/png', size: png.length })
  return `${ctx.baseUrl.replace(/\/+$/, '')}/uploads/${name}`
}
