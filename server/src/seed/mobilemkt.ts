import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp, { type OverlayOptions } from 'sharp'
import type { Queryable } from '../db/index.ts'
import { blocoDeTexto, escaparXml, FONTES } from '../areas/mobilemkt/desenho.ts'
import type { SeedContext } from './types.ts'

// WhatsApp pictures of our own, drawn in code: a gradient, a few soft shapes and a headline with its line under
// it, the foot of the picture left calm for the coach's texts.

export interface ArteDemo {
  titulo: string
  chamada: string
  linha: string
  de: string
  para: string
  destaque: string
}

export const ARTES_DEMO: readonly ArteDemo[] = [
  {
    titulo: 'Bom dia com energia',
    chamada: 'Bom dia!',
    linha: 'Comece o dia com energia: um café da manhã equilibrado faz toda a diferença.',
    de: '#f7b733',
    para: '#fc4a1a',
    destaque: '#fff3c4',
  },
  {
    titulo: 'Hidratação',
    chamada: 'Já bebeu água hoje?',
    linha: 'Hidratação é saúde: leve sua garrafinha para todo lado.',
    de: '#36d1dc',
    para: '#1f5fa8',
    destaque: '#d8f6ff',
  },
  {
    titulo: 'Lanche da tarde',
    chamada: 'Lanche da tarde',
    linha: 'Proteína na medida certa para manter o foco até o jantar.',
    de: '#7ac943',
    para: '#1e7d4f',
    destaque: '#eaffd6',
  },
  {
    titulo: 'Avaliação corporal',
    chamada: 'Avaliação gratuita',
    linha: 'Agende sua avaliação corporal e conheça o seu ponto de partida.',
    de: '#a770ef',
    para: '#5b2a86',
    destaque: '#f1e3ff',
  },
  {
    titulo: 'Fim de semana equilibrado',
    chamada: 'Sextou com equilíbrio',
    linha: 'Aproveitar também faz parte: escolhas leves, sem culpa e com muito sabor.',
    de: '#ff758c',
    para: '#c0392b',
    destaque: '#ffe1e6',
  },
]

const LADO = 1080

/** The picture of `arte` as a JPEG, LADO pixels a side. */
export async function desenharArte(arte: ArteDemo): Promise<Buffer> {
  const fundo = `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${escaparXml(arte.de)}"/><stop offset="1" stop-color="${escaparXml(arte.para)}"/>
    </linearGradient></defs>
    <rect width="${LADO}" height="${LADO}" fill="url(#g)"/>
    <circle cx="930" cy="150" r="260" fill="#ffffff" fill-opacity="0.12"/>
    <circle cx="120" cy="700" r="190" fill="#ffffff" fill-opacity="0.08"/>
    <circle cx="860" cy="780" r="120" fill="#ffffff" fill-opacity="0.1"/>
    <path d="M120 150 q40 -90 130 -60 q-20 90 -130 60z" fill="${escaparXml(arte.destaque)}" fill-opacity="0.85"/>
    <path d="M160 190 q70 10 110 -100" stroke="${escaparXml(arte.para)}" stroke-width="6" fill="none"/>
    <rect x="110" y="560" width="220" height="10" rx="5" fill="${escaparXml(arte.destaque)}"/>
  </svg>`
  const [chamada, linha] = await Promise.all([
    blocoDeTexto(arte.chamada, FONTES.forte, 860, 170),
    blocoDeTexto(arte.linha, FONTES.media, 860, 170, arte.destaque),
  ])
  const camadas: OverlayOptions[] = []
  if (chamada) camadas.push({ input: chamada.data, top: 380 - chamada.height, left: (LADO - chamada.width) >> 1 })
  if (linha) camadas.push({ input: linha.data, top: 610, left: (LADO - linha.width) >> 1 })
  return sharp(Buffer.from(fundo)).composite(camadas).flatten().jpeg({ quality: 88 }).toBuffer()
}

/** Stores a picture's file in the uploads folder and its row in the gallery (or as a campaign's); its id. */
export async function criarImagemMobileMkt(
  db: Queryable,
  uploadsDir: string,
  o: { titulo: string; jpeg: Buffer; ordem?: number; kitId?: number | null },
): Promise<number> {
  const arquivo = `${randomBytes(16).toString('hex')}.jpg`
  await fs.mkdir(uploadsDir, { recursive: true })
  await fs.writeFile(path.join(uploadsDir, arquivo), o.jpeg, { flag: 'wx' })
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
        await criarImagemMobileMkt(ctx.db, ctx.uploadsDir, {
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
      await criarImagemMobileMkt(ctx.db, ctx.uploadsDir, { titulo: c.nome, jpeg, kitId: c.id })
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
