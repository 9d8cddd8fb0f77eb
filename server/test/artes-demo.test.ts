/*
 * Renders the demo's campaign pictures, artworks and banner and checks their formats, their sizes
 * and that no two look the same. A second case draws one scene with different headlines and
 * compares the pixels of the text box, which shows that letters and their accents really reach the
 * picture. Everything is read back through sharp.
 */
import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { desenharCena, type CenaArte } from '../src/lib/arte.ts'
import { imagemCampanha, VARIANTES } from '../src/areas/landingpages/imagens.ts'
import { ARTES_DEMO, desenharArte } from '../src/areas/mobilemkt/arte.ts'
import { drawBanner } from '../src/seed/account.ts'

const medidas = async (b: Buffer) => {
  const m = await sharp(b).metadata()
  return [m.format, m.width, m.height]
}
/**
 * Hashes the decoded pixels, not the file, so two files of the same picture don't pass as
 * different because of their encoding.
 */
const digest = async (b: Buffer) =>
  createHash('sha256')
    .update(await sharp(b).raw().toBuffer())
    .digest('hex')

describe("the demo's pictures", () => {
  it('are each of their size and each different from the others', async () => {
    const campanhas = await Promise.all(Array.from({ length: VARIANTES }, (_, n) => imagemCampanha(n)))
    const artes = await Promise.all(ARTES_DEMO.map(desenharArte))
    const banner = await drawBanner()
    const destaque = await imagemCampanha(0, true)
    for (const c of campanhas) expect(await medidas(c)).toEqual(['png', 640, 360])
    for (const a of artes) expect(await medidas(a)).toEqual(['jpeg', 1080, 1080])
    expect(await medidas(banner)).toEqual(['png', 600, 800])
    expect(await medidas(destaque)).toEqual(['png', 720, 240])
    const todas = [...campanhas, ...artes, banner, destaque]
    expect(new Set(await Promise.all(todas.map(digest))).size).toBe(todas.length)
    // A variant past the last is the same as its remainder's, and is drawn once.
    expect(await imagemCampanha(VARIANTES + 1)).toBe(campanhas[1])
  })

  it('set their headlines in the font: accents and lower case drawn where the text box is', async () => {
    const cena: CenaArte = {
      largura: 400,
      altura: 200,
      de: '#2f9e7a',
      para: '#0f4d3c',
      acento: '#f2994a',
      ilustracao: 'shake',
      objeto: { x: 340, y: 100, escala: 0.5 },
      mesa: 170,
    }
    const caixa = { x: 10, y: 20, largura: 240, altura: 80 }
    // Just the text changes between calls, so any difference inside the crop comes from the
    // letters.
    const pixels = async (texto: string) =>
      sharp(await desenharCena(cena, [{ texto, peso: 'forte', caixa }]))
        .extract({ left: caixa.x, top: caixa.y, width: caixa.largura, height: caixa.altura })
        .raw()
        .toBuffer()
    const vazia = await pixels('')
    const [comAcento, semAcento] = await Promise.all([pixels('Avaliação'), pixels('Avaliacao')])
    // Counts raw channel values, not pixels, so one white pixel can count several times.
    // Differences of 60 or less are ignored.
    const diferentes = (a: Buffer, b: Buffer) => a.filter((v, i) => Math.abs(v - b[i]!) > 60).length
    // The words are drawn in white over the sky, and the cedilla and tilde are letters of their own.
    expect(diferentes(comAcento, vazia)).toBeGreaterThan(2000)
    expect(diferentes(comAcento, semAcento)).toBeGreaterThan(50)
  })
})
