import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import type { OverlayOptions } from 'sharp'
import { notFound } from '../../lib/errors.ts'
import { carregarSharp } from '../../lib/sharp.ts'
import type { PhotoStore } from '../../storage/store.ts'

// The personalised WhatsApp picture: the coach's two texts drawn in a band across the foot of a gallery
// picture, written as a JPEG into the photo store (served at /uploads/<name> like any photo). Pango lays the
// texts out with the font's own metrics, so a long text wraps at word ends and shrinks until it fits its box;
// a letter is never cut. The band itself is an SVG layer. The result is named after a hash of the picture and
// both texts, so the same request finds the picture it drew before.

const require = createRequire(import.meta.url)

/** Montserrat (OFL), shipped as TrueType by its npm package: accents and the other Portuguese letters included. */
export const FONTES = {
  forte: {
    nome: 'Montserrat Bold',
    arquivo: require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  },
  media: {
    nome: 'Montserrat Medium',
    arquivo: require.resolve('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  },
} as const

/** Changes when the drawing changes, so pictures drawn the old way are not served from the cache. */
const VERSAO_DESENHO = '3'
const QUALIDADE_JPEG = 86

/** Escapes a text for Pango markup and SVG alike (both are XML): the coach's texts are data, never markup. */
export function escaparXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** One block of text at most `largura` × `altura`, white on transparent; null for an empty text. */
export async function blocoDeTexto(
  texto: string,
  fonte: (typeof FONTES)[keyof typeof FONTES],
  largura: number,
  altura: number,
  cor = '#ffffff',
  quebra: 'word' | 'none' = 'word',
): Promise<{ data: Buffer; width: number; height: number } | null> {
  const limpo = texto.replace(/\s+/g, ' ').trim()
  if (!limpo) return null
  const sharp = await carregarSharp()
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${cor}">${escaparXml(limpo)}</span>`,
      font: fonte.nome,
      fontfile: fonte.arquivo,
      width: largura,
      // With both sides given, Pango picks the largest size at which the wrapped text fits the box.
      height: altura,
      wrap: quebra,
      align: 'centre',
      rgba: true,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/** The name of the personalised picture of `arquivo` with these texts. */
export function nomeDoPersonalizado(arquivo: string, info1: string, info2: string): string {
  const h = createHash('sha256').update([VERSAO_DESENHO, arquivo, info1, info2].join('\u0000')).digest('hex')
  return `${h.slice(0, 32)}.jpg`
}

/** Draws the two texts onto the picture; a JPEG of the picture's size. */
export async function desenharPersonalizado(origem: Buffer, info1: string, info2: string): Promise<Buffer> {
  const sharp = await carregarSharp()
  const base = sharp(origem)
  const meta = await base.metadata()
  const w = meta.width ?? 1080
  const h = meta.height ?? 1080
  const margem = Math.round(w * 0.06)
  const largura = w - 2 * margem
  // Each text keeps to one line while it stays legible there; a longer one wraps at word ends onto two.
  const legivel = h * 0.04
  let b1 = await blocoDeTexto(info1, FONTES.forte, largura, Math.round(h * 0.075), '#ffffff', 'none')
  let linha1 = b1?.height ?? h * 0.075
  if (b1 && b1.height < legivel) {
    b1 = await blocoDeTexto(info1, FONTES.forte, largura, Math.round(h * 0.11))
    linha1 = legivel
  }
  // The second text never comes out larger than the first.
  const alto2 = Math.round(Math.min(h * 0.05, Math.max(linha1 * 0.8, h * 0.03)))
  let b2 = await blocoDeTexto(info2, FONTES.media, largura, alto2, '#ffffff', 'none')
  if (b2 && b2.height < h * 0.03) b2 = await blocoDeTexto(info2, FONTES.media, largura, Math.round(h * 0.08))
  const blocos = [b1, b2].filter((b): b is NonNullable<typeof b> => b !== null)
  if (!blocos.length) return base.flatten({ background: '#ffffff' }).jpeg({ quality: QUALIDADE_JPEG }).toBuffer()
  const espaco = Math.round(h * 0.015)
  const altoTextos = blocos.reduce((s, b) => s + b.height, 0) + espaco * (blocos.length - 1)
  const faixa = Math.min(h, altoTextos + Math.round(h * 0.07))
  const topoFaixa = h - faixa
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${faixa}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b2a22" stop-opacity="0.72"/>
      <stop offset="1" stop-color="#0b2a22" stop-opacity="0.9"/>
    </linearGradient></defs>
    <rect width="${w}" height="${faixa}" fill="url(#g)"/>
    <rect width="${w}" height="${Math.max(2, Math.round(h * 0.004))}" fill="#f2c14e"/>
  </svg>`
  const camadas: OverlayOptions[] = [{ input: Buffer.from(svg), top: topoFaixa, left: 0 }]
  let y = topoFaixa + Math.round((faixa - altoTextos) / 2)
  for (const b of blocos) {
    camadas.push({ input: b.data, top: y, left: Math.round((w - b.width) / 2) })
    y += b.height + espaco
  }
  return base.composite(camadas).flatten({ background: '#ffffff' }).jpeg({ quality: QUALIDADE_JPEG }).toBuffer()
}

// Requests for the same picture at the same time wait for one drawing.
const emAndamento = new Map<string, Promise<string>>()

/**
 * The stored name of the picture `arquivo` (in the photo store) with the two texts drawn on it: drawn once, then
 * found in the store, which never shows a half-written picture.
 */
export async function personalizado(
  photos: PhotoStore,
  arquivo: string,
  info1: string,
  info2: string,
): Promise<string> {
  const nome = nomeDoPersonalizado(arquivo, info1, info2)
  if (await photos.has(nome)) return nome
  const ja = emAndamento.get(nome)
  if (ja) return ja
  const trabalho = (async () => {
    const origem = await photos.read(arquivo)
    if (!origem) throw notFound('Imagem não encontrada.')
    await photos.put(nome, await desenharPersonalizado(origem, info1, info2), 'image/jpeg')
    return nome
  })().finally(() => emAndamento.delete(nome))
  emAndamento.set(nome, trabalho)
  return trabalho
}
