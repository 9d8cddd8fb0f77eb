import { randomBytes } from 'node:crypto'
import type { Queryable } from '../db/index.ts'
import { asStore, type PhotoStore } from '../storage/store.ts'
import { ARTES_DEMO, desenharArte } from '../areas/mobilemkt/arte.ts'
import { seedPhotos, type SeedContext } from './types.ts'

export { ARTES_DEMO, desenharArte, type ArteDemo } from '../areas/mobilemkt/arte.ts'

/** Stores a picture in the photo store and its row in the gallery (or as a campaign's); its id. */
export async function criarImagemMobileMkt(
  db: Queryable,
  photos: PhotoStore | string,
  o: { titulo: string; jpeg: Buffer; ordem?: number; kitId?: number | null },
): Promise<number> {
  const arquivo = `${randomBytes(16).toString('hex')}.jpg`
  await asStore(photos).put(arquivo, o.jpeg, 'image/jpeg')
  const { rows } = await db.query<{ id: number }>(
    'INSERT INTO mobilemkt_imagens (titulo, arquivo, ordem, kit_id) VALUES ($1, $2, $3, $4) RETURNING id::int AS id',
    [o.titulo, arquivo, o.ordem ?? 0, o.kitId ?? null],
  )
  return rows[0]!.id
}

/**
 * The gallery (once per database: it is every coach's), a picture for each campaign that offers one, the demo
 * coach's two texts and a few shares.
 */
export async function seedMobileMkt(ctx: SeedContext): Promise<void> {
  const { rows: existentes } = await ctx.db.query('SELECT 1 FROM mobilemkt_imagens WHERE kit_id IS NULL LIMIT 1')
  const ids: number[] = []
  if (!existentes.length) {
    for (const [i, arte] of ARTES_DEMO.entries()) {
      ids.push(
        await criarImagemMobileMkt(ctx.db, seedPhotos(ctx), {
          titulo: arte.titulo,
          jpeg: await desenharArte(arte),
          ordem: i,
        }),
      )
    }
  }
  // Campaigns live in their own table when the campaigns area is there; each with a picture gets one drawn.
  const { rows: tabela } = await ctx.db.query<{ t: string | null }>("SELECT to_regclass('campaigns')::text AS t")
  if (tabela[0]?.t) {
    const { rows: campanhas } = await ctx.db.query<{ id: number; frase: string; nome: string }>(
      `SELECT c.id::int AS id, c.frase, c.nome FROM campaigns c
        WHERE c.mobile_marketing AND NOT EXISTS (SELECT 1 FROM mobilemkt_imagens m WHERE m.kit_id = c.id)
        ORDER BY c.id`,
    )
    for (const [i, c] of campanhas.entries()) {
      const cores = ARTES_DEMO[i % ARTES_DEMO.length]!
      const jpeg = await desenharArte({ ...cores, titulo: c.nome, chamada: c.nome, linha: c.frase })
      await criarImagemMobileMkt(ctx.db, seedPhotos(ctx), { titulo: c.nome, jpeg, kitId: c.id })
    }
  }
  await ctx.db.query('UPDATE coaches SET whatsapp_info1 = $2, whatsapp_info2 = $3 WHERE id = $1', [
    ctx.coachId,
    'Mariana Albuquerque · Consultora de Bem-Estar',
    'WhatsApp (11) 98765-4321',
  ])
  for (const [i, id] of ids.slice(0, 3).entries()) {
    await ctx.db.query(
      'INSERT INTO mobilemkt_shares (coach_id, imagem_id, created_at) VALUES ($1, $2, $3::timestamptz - make_interval(days => $4))',
      [ctx.coachId, id, ctx.now.toISOString(), i * 2 + 1],
    )
  }
}
