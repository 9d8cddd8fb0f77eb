/*
 * Drives `/clientes/comparar-fotos` through the test app and judges the returned JPEG by the
 * colours it samples. One setup uploads plain-coloured photos and attaches them to dated
 * evaluations of two clients of the same coach. The later tests only read those shared variables,
 * so the setup has to finish first. Because each photo is a single colour, a sample from a box
 * tells which photo was drawn there. The refusal tests compare status and message instead.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Canvas, type Rgb } from '../src/lib/png.ts'
import { ALTURA, LARGURA, intervalo } from '../src/areas/clientes/comparacao-fotos.ts'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { multipart } from './fixtures/images.ts'

// The comparison picture of two of a client's photos: a JPEG of the fixed size, each photo on its own side,
// only the coach's own client's photos, and a readable answer for every wrong request.

const VERMELHO: Rgb = [220, 30, 30]
const VERDE: Rgb = [30, 180, 60]
const AZUL: Rgb = [30, 60, 220]

let t: TestApp
let f: ReturnType<typeof api>
let eu: Auth
let cliente: number
let outroCliente: number
/** Oldest first: red on 2024-01-05, green on 2024-03-05, blue on 2024-06-01. */
let fotos: string[]
let daOutra: string

/**
 * Draws a one-colour PNG in memory, uploads it as multipart and returns the address the server
 * answers. The address belongs to no client until an evaluation names it. The default 60 by 80 is
 * a portrait shape.
 */
async function enviar(auth: Auth, cor: Rgb, w = 60, h = 80): Promise<string> {
  const c = new Canvas(w, h)
  c.fill(() => cor)
  const m = multipart(c.png())
  const r = await t.app.inject({
    method: 'POST',
    url: '/clientes/foto-avaliacao',
    payload: m.payload,
    headers: { ...auth, ...m.headers },
  })
  expect(r.statusCode).toBe(200)
  return r.json() as string
}

/**
 * A key left out of `q` is left out of the URL too, which is how the missing-photo case is made.
 * URLSearchParams escapes the photo addresses, so their slashes and colons survive as one value.
 */
const comparar = (auth: Auth, q: Record<string, string | number>) =>
  t.app.inject({
    url: `/clientes/comparar-fotos?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`,
    headers: auth,
  })

/** The mean colour of a small square around the middle of the left or right photo box. */
async function corNoMeio(jpeg: Buffer, lado: 0 | 1): Promise<number[]> {
  // Decodes to raw bytes, row after row with the channels of a pixel side by side, so a pixel can
  // be found by arithmetic alone.
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true })
  // The two centres mirror each other around the middle of the picture: a width of 1080 would give
  // x = 292 and x = 788.
  const cx = Math.round(LARGURA * (lado === 0 ? 0.27 : 0.73))
  const cy = Math.round(info.height * 0.45)
  const soma = [0, 0, 0]
  let n = 0
  for (let y = cy - 10; y < cy + 10; y++)
    for (let x = cx - 10; x < cx + 10; x++) {
      // Rows come first, then columns, then channels: with a width of 1000 and 3 channels, the
      // pixel x = 2, y = 1 starts at byte (1 * 1000 + 2) * 3 = 3006.
      const i = (y * info.width + x) * info.channels
      for (let k = 0; k < 3; k++) soma[k]! += data[i + k]!
      n++
    }
  return soma.map((s) => Math.round(s / n))
}

/**
 * JPEG is lossy, so each channel may be off by up to 39. The three test colours stay distinct
 * under that margin, since any two of them differ by at least 120 in some channel.
 */
const perto = (cor: number[], esperado: Rgb) => cor.every((v, i) => Math.abs(v - esperado[i]!) < 40)

beforeAll(async () => {
  t = await makeTestApp()
  f = api(t)
  eu = (await t.coach()).auth
  cliente = await f.newClient(eu, { Nome: 'Joana Ribeiro' })
  outroCliente = await f.newClient(eu, { Nome: 'Outra Cliente' })
  // The awaits run one after another, so the indexes match the dates given below. The green photo
  // is 120 by 60, the only wide one, for the test of shapes that do not fit the box.
  fotos = [await enviar(eu, VERMELHO), await enviar(eu, VERDE, 120, 60), await enviar(eu, AZUL)]
  // Each photo goes in a different image field of its evaluation, so a lookup that read only
  // `Imagem` would fail to find the green and blue ones.
  await f.newEvaluation(eu, cliente, { Data: '2024-01-05', Imagem: fotos[0] })
  await f.newEvaluation(eu, cliente, { Data: '2024-03-05', Imagem2: fotos[1] })
  await f.newEvaluation(eu, cliente, { Data: '2024-06-01', Imagem3: fotos[2] })
  daOutra = await enviar(eu, VERDE)
  await f.newEvaluation(eu, outroCliente, { Imagem: daOutra })
})
afterAll(() => t.close())

describe('the comparison picture', () => {
  it('is a JPEG of the fixed size with the first photo on the left and the second on the right', async () => {
    const r = await comparar(eu, { clienteid: cliente, foto1: fotos[0]!, foto2: fotos[2]! })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/jpeg')
    expect(r.headers['cache-control']).toBe('no-store')
    const meta = await sharp(r.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', LARGURA, ALTURA])
    expect(LARGURA).toBeLessThanOrEqual(1080)
    // Red is the older photo and blue the newer, so a swap of the sides would fail both colour
    // checks.
    const [esquerda, direita] = [await corNoMeio(r.rawPayload, 0), await corNoMeio(r.rawPayload, 1)]
    expect(perto(esquerda, VERMELHO)).toBe(true)
    expect(perto(direita, AZUL)).toBe(true)
  })

  // Here the newer photo is asked for first and must stay on the left, which rules out sorting the
  // two by date.
  it('follows the order asked for, and a wide photo is letterboxed, not cropped away', async () => {
    const r = await comparar(eu, { clienteid: cliente, foto1: fotos[1]!, foto2: fotos[0]! })
    expect(r.statusCode).toBe(200)
    expect(perto(await corNoMeio(r.rawPayload, 0), VERDE)).toBe(true)
    expect(perto(await corNoMeio(r.rawPayload, 1), VERMELHO)).toBe(true)
  })

  // The last row gives the later date first and still expects a positive count: 26 days left in
  // January, then 29, 31, 30 and 31, plus 1 in June, make 148.
  it.each([
    ['2024-01-05', '2024-01-05', 'fotos do mesmo dia'],
    ['2024-01-05', '2024-01-06', '1 dia entre as fotos'],
    ['2024-06-01', '2024-01-05', '148 dias entre as fotos'],
  ])('says the time between %s and %s as "%s"', (a, b, texto) => {
    expect(intervalo(a, b)).toBe(texto)
  })
})

describe('requests it refuses', () => {
  // The queries are functions because the table is built while tests are being collected, before
  // `beforeAll` has filled `cliente` and `fotos`. Plain objects would capture undefined values.
  it.each<[string, () => Record<string, string | number>, number, RegExp]>([
    [
      'an address that is not a photo of ours',
      () => ({ clienteid: cliente, foto1: 'https://example.com/a.jpg', foto2: fotos[0]! }),
      400,
      /Foto inválida/,
    ],
    [
      'the same photo twice',
      () => ({ clienteid: cliente, foto1: fotos[0]!, foto2: fotos[0]! }),
      400,
      /duas fotos diferentes/,
    ],
    ['a missing photo', () => ({ clienteid: cliente, foto1: fotos[0]! }), 400, /foto2/],
    ['a client id that is no number', () => ({ clienteid: 'x', foto1: fotos[0]!, foto2: fotos[1]! }), 400, /clienteid/],
    [
      'a photo of another client of the coach',
      () => ({ clienteid: cliente, foto1: fotos[0]!, foto2: daOutra }),
      404,
      /Foto não encontrada/,
    ],
    [
      'a client that does not exist',
      () => ({ clienteid: 987654, foto1: fotos[0]!, foto2: fotos[1]! }),
      404,
      /Cliente não encontrado/,
    ],
  ])('answers %s with its status and a message', async (_caso, q, status, mensagem) => {
    const r = await comparar(eu, q())
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toMatch(mensagem)
  })

  it("answers another coach's client and photos as missing ones", async () => {
    const outra = (await t.coach()).auth
    const q = { clienteid: cliente, foto1: fotos[0]!, foto2: fotos[1]! }
    const alheio = await comparar(outra, q)
    const ausente = await comparar(outra, { ...q, clienteid: 987654 })
    expect(alheio.statusCode).toBe(404)
    // Status and body must be identical for a client of someone else and for an id that does not
    // exist, so the answer does not reveal which ids are in use.
    expect([alheio.statusCode, alheio.body]).toEqual([ausente.statusCode, ausente.body])
  })

  it('says which photo is missing on disk or unreadable, never a 500', async () => {
    // Uses a client and photos of its own, because the files are damaged below and the shared ones
    // must stay usable.
    const c = await f.newClient(eu, { Nome: 'Arquivos Quebrados' })
    const [sumida, estragada, boa] = [await enviar(eu, VERMELHO), await enviar(eu, AZUL), await enviar(eu, VERDE)]
    await f.newEvaluation(eu, c, { Data: '2024-02-10', Imagem: sumida, Imagem2: estragada, Imagem3: boa })
    // The evaluation is saved before the files are touched, so the database still knows both
    // photos and only the disk disagrees.
    fs.rmSync(path.join(t.uploadsDir, f.uploadName(sumida)))
    fs.writeFileSync(path.join(t.uploadsDir, f.uploadName(estragada)), 'não é uma imagem')
    const semArquivo = await comparar(eu, { clienteid: c, foto1: sumida, foto2: boa })
    expect([semArquivo.statusCode, semArquivo.json().message]).toEqual([
      404,
      'O arquivo da foto de 10/02/2024 não foi encontrado.',
    ])
    // The bad photo is now the second one, while above it was the first. All three share one
    // evaluation, hence the same date in both messages, written day first.
    const ilegivel = await comparar(eu, { clienteid: c, foto1: boa, foto2: estragada })
    expect([ilegivel.statusCode, ilegivel.json().message]).toEqual([409, 'A foto de 10/02/2024 não pôde ser lida.'])
  })
})
