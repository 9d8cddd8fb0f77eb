import { createHash } from 'node:crypto'
import type { OverlayOptions } from 'sharp'
import { carregarSharp } from '../../lib/sharp.ts'
import type { PhotoStore } from '../../storage/store.ts'
import { blocoDeTexto, escaparXml, FONTES } from './desenho.ts'

// WhatsApp pictures of our own, drawn in code (the demo's gallery, and a campaign's picture from its name and
// phrase when it has none stored): a gradient, a few soft shapes and a headline with its line under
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
  const sharp = await carregarSharp()
  return sharp(Buffer.from(fundo)).composite(camadas).flatten().jpeg({ quality: 88 }).toBuffer()
}

/**
 * The stored name of the picture of a campaign that offers one but has none of its own: drawn from its name and
 * phrase in the gallery's colours, once (the name follows what is drawn).
 */
export async function arteDaCampanha(
  photos: PhotoStore,
  c: { id: number; nome: string; frase: string },
): Promise<string> {
  const cores = ARTES_DEMO[c.id % ARTES_DEMO.length]!
  const arte = { ...cores, titulo: c.nome, chamada: c.nome, linha: c.frase }
  const nome = `${createHash('sha256').update(['campanha', arte.chamada, arte.linha, arte.de].join('\u0000')).digest('hex').slice(0, 32)}.jpg`
  if (await photos.has(nome)) return nome
  await photos.put(nome, await desenharArte(arte), 'image/jpeg')
  return nome
}
