import type { OverlayOptions } from 'sharp'
import { carregarSharp } from '../../lib/sharp.ts'
import type { PhotoStore } from '../../storage/store.ts'
import { badRequest, HttpError, notFound } from '../../lib/errors.ts'
import { blocoDeTexto, FONTES } from '../mobilemkt/desenho.ts'
import { primeiroNome } from './page-view.ts'
import { uploadName } from './photos.ts'
import { displayDate } from './values.ts'
import type { ClientesRepo } from './repository.ts'

// The shareable picture of two of a client's photos: each photo whole (letterboxed, never cropped) on a white
// card with its date under it, a title above and a small caption below with the client's first name only (the
// picture leaves the app) and the time between the photos. Drawn on request and never stored.

export const LARGURA = 1080
const MARGEM = 48
const VAO = 32
const LARGURA_FOTO = (LARGURA - 2 * MARGEM - VAO) / 2
const ALTURA_FOTO = Math.round((LARGURA_FOTO * 4) / 3)
const TOPO_TITULO = 40
const ALTURA_TITULO = 52
const TOPO_FOTOS = TOPO_TITULO + ALTURA_TITULO + 36
const ALTURA_DATA = 40
const ALTURA_CARTAO = ALTURA_FOTO + 24 + ALTURA_DATA + 24
const ALTURA_LEGENDA = 30
export const ALTURA = TOPO_FOTOS + ALTURA_CARTAO + 28 + ALTURA_LEGENDA + 40
const FUNDO = '#f1f4f6'
const FUNDO_FOTO = '#e4e9ed'
const QUALIDADE_JPEG = 86

export interface FotoComparada {
  arquivo: string
  /** yyyy-mm-dd */
  data: string
}

/** "mesmo dia", "1 dia", "45 dias": the time between two dates, as the caption says it. */
export function intervalo(a: string, b: string): string {
  const dias = Math.round(Math.abs(Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / 86_400_000)
  if (dias === 0) return 'fotos do mesmo dia'
  return dias === 1 ? '1 dia entre as fotos' : `${dias} dias entre as fotos`
}

/**
 * The two photos of the coach's client named by `enderecos` (addresses from the client's photo list), with
 * their dates. Another coach's client answers as a missing one.
 */
export async function fotosDoCliente(
  repo: ClientesRepo,
  clienteId: number,
  enderecos: [string, string],
): Promise<{ nome: string; fotos: [FotoComparada, FotoComparada] }> {
  const nomes = enderecos.map(uploadName)
  if (nomes.some((n) => n === null)) throw badRequest('Foto inválida: escolha as fotos na lista de fotos do cliente.')
  if (nomes[0] === nomes[1]) throw badRequest('Escolha duas fotos diferentes para comparar.')
  const cliente = await repo.loadClient(clienteId)
  if (!cliente) throw notFound('Cliente não encontrado.')
  const daLista = await repo.clientPhotos(clienteId)
  const fotos = nomes.map((n) => {
    const f = daLista.find((p) => uploadName(p.address) === n)
    if (!f) throw notFound('Foto não encontrada entre as fotos do cliente.')
    return { arquivo: n!, data: f.data }
  })
  return { nome: primeiroNome(cliente.nome), fotos: [fotos[0]!, fotos[1]!] }
}

/** One photo as its card shows it: turned upright and letterboxed into the photo box. */
async function fotoNaCaixa(photos: PhotoStore, f: FotoComparada): Promise<Buffer> {
  const data = displayDate(f.data)
  const origem = await photos.read(f.arquivo)
  if (!origem) throw notFound(`O arquivo da foto de ${data} não foi encontrado.`)
  const sharp = await carregarSharp()
  try {
    return await sharp(origem)
      .rotate()
      .resize(LARGURA_FOTO, ALTURA_FOTO, { fit: 'contain', background: FUNDO_FOTO })
      .flatten({ background: FUNDO_FOTO })
      .png()
      .toBuffer()
  } catch {
    throw new HttpError(409, `A foto de ${data} não pôde ser lida.`)
  }
}

/** The comparison picture: a JPEG of LARGURA × ALTURA, `fotos[0]` on the left. */
export async function desenharComparacao(photos: PhotoStore, nome: string, fotos: [FotoComparada, FotoComparada]) {
  const [caixas, titulo, legenda, ...datas] = await Promise.all([
    Promise.all(fotos.map((f) => fotoNaCaixa(photos, f))),
    blocoDeTexto('Comparação de fotos', FONTES.forte, LARGURA - 2 * MARGEM, ALTURA_TITULO, '#17324a', 'none'),
    blocoDeTexto(
      [nome, intervalo(fotos[0].data, fotos[1].data)].filter(Boolean).join(' · '),
      FONTES.media,
      LARGURA - 2 * MARGEM,
      ALTURA_LEGENDA,
      '#5b6b78',
      'none',
    ),
    ...fotos.map((f) => blocoDeTexto(displayDate(f.data), FONTES.forte, LARGURA_FOTO, ALTURA_DATA, '#17324a', 'none')),
  ])
  const cartoes = [0, 1]
    .map((i) => {
      const x = MARGEM + i * (LARGURA_FOTO + VAO) - 12
      return `<rect x="${x}" y="${TOPO_FOTOS - 12}" width="${LARGURA_FOTO + 24}" height="${ALTURA_CARTAO}" rx="16"
        fill="#ffffff" stroke="#d5dde3" stroke-width="2"/>`
    })
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${LARGURA}" height="${ALTURA}">${cartoes}</svg>`
  const camadas: OverlayOptions[] = [{ input: Buffer.from(svg), top: 0, left: 0 }]
  const centrado = (b: { data: Buffer; width: number }, esquerda: number, largura: number, topo: number) =>
    camadas.push({ input: b.data, top: topo, left: Math.round(esquerda + (largura - b.width) / 2) })
  if (titulo) centrado(titulo, 0, LARGURA, TOPO_TITULO)
  caixas.forEach((c, i) => {
    const x = MARGEM + i * (LARGURA_FOTO + VAO)
    camadas.push({ input: c, top: TOPO_FOTOS, left: x })
    const d = datas[i]
    if (d) centrado(d, x, LARGURA_FOTO, TOPO_FOTOS + ALTURA_FOTO + 18)
  })
  if (legenda) centrado(legenda, 0, LARGURA, TOPO_FOTOS + ALTURA_CARTAO + 28)
  const sharp = await carregarSharp()
  return sharp({ create: { width: LARGURA, height: ALTURA, channels: 3, background: FUNDO } })
    .composite(camadas)
    .jpeg({ quality: QUALIDADE_JPEG })
    .toBuffer()
}
