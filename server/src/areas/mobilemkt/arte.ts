import { createHash } from 'node:crypto'
import { desenharCena, type Ilustracao } from '../../lib/arte.ts'
import type { PhotoStore } from '../../storage/store.ts'

// WhatsApp pictures of our own, drawn in code (the demo's gallery, and a campaign's picture from its name and
// phrase when it has none stored): an illustrated scene in the picture's colours, a headline above it and its
// line under it, the foot of the picture left calm for the coach's texts.

export interface ArteDemo {
  titulo: string
  chamada: string
  linha: string
  de: string
  para: string
  destaque: string
  /** What the scene shows; a picture without one shows a bowl of fruit. */
  ilustracao?: Ilustracao
}

export const ARTES_DEMO: readonly ArteDemo[] = [
  {
    titulo: 'Bom dia com energia',
    ilustracao: 'cafe',
    chamada: 'Bom dia!',
    linha: 'Comece o dia com energia: um café da manhã equilibrado faz toda a diferença.',
    de: '#f7b733',
    para: '#fc4a1a',
    destaque: '#fff3c4',
  },
  {
    titulo: 'Hidratação',
    ilustracao: 'agua',
    chamada: 'Já bebeu água hoje?',
    linha: 'Hidratação é saúde: leve sua garrafinha para todo lado.',
    de: '#36d1dc',
    para: '#1f5fa8',
    destaque: '#d8f6ff',
  },
  {
    titulo: 'Lanche da tarde',
    ilustracao: 'barras',
    chamada: 'Lanche da tarde',
    linha: 'Proteína na medida certa para manter o foco até o jantar.',
    de: '#7ac943',
    para: '#1e7d4f',
    destaque: '#eaffd6',
  },
  {
    titulo: 'Avaliação corporal',
    ilustracao: 'fita',
    chamada: 'Avaliação gratuita',
    linha: 'Agende sua avaliação corporal e conheça o seu ponto de partida.',
    de: '#a770ef',
    para: '#5b2a86',
    destaque: '#f1e3ff',
  },
  {
    titulo: 'Fim de semana equilibrado',
    ilustracao: 'frutas',
    chamada: 'Sextou com equilíbrio',
    linha: 'Aproveitar também faz parte: escolhas leves, sem culpa e com muito sabor.',
    de: '#ff758c',
    para: '#c0392b',
    destaque: '#ffe1e6',
  },
]

const LADO = 1080

/** The picture of `arte` as a JPEG, LADO pixels a side. */
export function desenharArte(arte: ArteDemo): Promise<Buffer> {
  return desenharCena(
    {
      largura: LADO,
      altura: LADO,
      de: arte.de,
      para: arte.para,
      acento: arte.para,
      ilustracao: arte.ilustracao ?? 'frutas',
      objeto: { x: LADO / 2, y: 430, escala: 1.9 },
      mesa: 600,
    },
    [
      { texto: arte.chamada, peso: 'forte', caixa: { x: 110, y: 40, largura: 860, altura: 150 }, vertical: 'base' },
      { texto: arte.linha, peso: 'media', caixa: { x: 110, y: 660, largura: 860, altura: 160 } },
    ],
    'jpeg',
  )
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
  const nome = `${createHash('sha256').update(['campanha', '2', arte.chamada, arte.linha, arte.de].join('\u0000')).digest('hex').slice(0, 32)}.jpg`
  if (await photos.has(nome)) return nome
  await photos.put(nome, await desenharArte(arte), 'image/jpeg')
  return nome
}
