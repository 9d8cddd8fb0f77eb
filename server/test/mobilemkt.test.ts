/*
 * Drives the shareable pictures through a running app: a coach saves two texts, asks for a picture
 * with them drawn in its foot, downloads the file and records the share. One app with two coaches,
 * two gallery pictures and one campaign picture is built once, and only the demo test builds
 * another. State carries over, so order counts: the first gallery test needs coach `a` without
 * texts, the next needs `b` without them, and the last test expects no earlier share of `a` to
 * have been stored. Tests that draw save their texts first. The layout tests call the drawing
 * function directly and compare pixels.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_INFO, RESPOSTA_INFS_ATUALIZADAS } from '@quelvo/contract/areas/mobilemkt.ts'
import { makeTestApp, type TestApp } from './helper.ts'
import { ARTES_DEMO, criarImagemMobileMkt, desenharArte } from '../src/seed/mobilemkt.ts'
import { blocoDeTexto, FONTES } from '../src/areas/mobilemkt/desenho.ts'

type Auth = { authorization: string }
/**
 * In `Inf1` and `Inf2`, null means the coach has saved nothing yet, while an empty string is a
 * saved empty text.
 */
interface Imagem {
  MaterialID: number
  ImagemCompleta: string
  Titulo: string
  Inf1: string | null
  Inf2: string | null
}

let t: TestApp
let a: { id: number; auth: Auth }
let b: { id: number; auth: Auth }
/**
 * Gallery picture ids in the order they were stored, which is the reverse of the order in which
 * the gallery lists them.
 */
const ids: number[] = []
/**
 * A kit id, not a picture id: the campaign route takes this number, while the picture's own id has
 * to be looked up in the table.
 */
const KIT = 7001

const get = (url: string, auth: Auth) => t.app.inject({ method: 'GET', url, headers: auth })
const post = (url: string, payload: unknown, auth: Auth) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers: auth })
/**
 * The default `auth` is evaluated at each call, so it works although `a` is assigned only in
 * `beforeAll`.
 */
const textos = (WhatsappInfo1: string | null, WhatsappInfo2: string | null, auth = a.auth) =>
  post('/utilitarios/atualizar-infs', { WhatsappInfo1, WhatsappInfo2 }, auth)

/** The served picture behind an address the server answered. */
async function baixar(endereco: string) {
  // Only the path is used, because `inject` hands the request straight to the app and the host in
  // the address is never contacted.
  const r = await t.app.inject({ method: 'GET', url: new URL(endereco).pathname })
  expect(r.statusCode).toBe(200)
  return { tipo: r.headers['content-type'], corpo: r.rawPayload }
}

/** Mean difference per channel between two pictures in the rows from `y0` (a fraction of the height) down. */
async function diferencaAbaixo(x: Buffer, y: Buffer, y0: number) {
  // Dropping alpha leaves three bytes per pixel, which the index arithmetic below counts on. Both
  // pictures must have the same size, since bytes are compared position by position.
  const px = async (buf: Buffer) => sharp(buf).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const [p, q] = await Promise.all([px(x), px(y)])
  // For a 1080 by 1080 picture and `y0` 0.85 this skips 918 rows, 918 × 1080 × 3 = 2,974,320
  // bytes, and the mean is taken over the remaining 524,880.
  const inicio = Math.floor(p.info.height * y0) * p.info.width * 3
  let soma = 0
  for (let i = inicio; i < p.data.length; i++) soma += Math.abs(p.data[i]! - q.data[i]!)
  return soma / (p.data.length - inicio)
}

beforeAll(async () => {
  t = await makeTestApp()
  a = await t.coach()
  b = await t.coach()
  // Stored out of order: the gallery goes by `ordem`.
  for (const [i, arte] of ARTES_DEMO.slice(0, 2).entries())
    ids.push(
      await criarImagemMobileMkt(t.db, t.uploadsDir, {
        titulo: arte.titulo,
        jpeg: await desenharArte(arte),
        ordem: 5 - i,
      }),
    )
  // The kit id makes this a campaign's picture: the gallery leaves it out, and `share-campanha`
  // finds it through `KIT`.
  await criarImagemMobileMkt(t.db, t.uploadsDir, {
    titulo: 'Campanha de verão',
    jpeg: await desenharArte({ ...ARTES_DEMO[2]!, chamada: 'Verão leve' }),
    kitId: KIT,
  })
}, 60_000)
afterAll(() => t.close())

describe('the gallery and the personal texts', () => {
  it('lists the gallery pictures in their order with null texts, without the campaigns’ pictures', async () => {
    const r = await get('/utilitarios/whatsapp', a.auth)
    expect(r.statusCode).toBe(200)
    const lista = r.json<Imagem[]>()
    // The first picture was stored with `ordem` 5 and the second with 4, so the second is listed
    // first. The exact list also shows that the campaign's picture is absent.
    expect(lista.map((i) => i.MaterialID)).toEqual([ids[1], ids[0]])
    expect(lista[0]).toMatchObject({ Titulo: ARTES_DEMO[1]!.titulo, Inf1: null, Inf2: null })
    const foto = await baixar(lista[0]!.ImagemCompleta)
    expect(foto.tipo).toBe('image/jpeg')
  })

  it('keeps the texts as typed (empty included) for that coach only and answers the alert title', async () => {
    const r = await textos('Ana Paula · Bem-Estar', '')
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(RESPOSTA_INFS_ATUALIZADAS)
    const minha = (await get('/utilitarios/whatsapp', a.auth)).json<Imagem[]>()
    expect(minha.every((i) => i.Inf1 === 'Ana Paula · Bem-Estar' && i.Inf2 === '')).toBe(true)
    // Coach `b` must not have saved texts before this point, or the nulls would be gone.
    const outra = (await get('/utilitarios/whatsapp', b.auth)).json<Imagem[]>()
    expect(outra[0]).toMatchObject({ Inf1: null, Inf2: null })
  })

  // `MAX_INFO + 1` is the shortest text over the limit; a text of exactly `MAX_INFO` characters is
  // laid out in the box tests further down.
  it.each([
    ['a text too long', { WhatsappInfo1: 'x'.repeat(MAX_INFO + 1), WhatsappInfo2: '' }],
    ['a control character', { WhatsappInfo1: 'Ana\u0000', WhatsappInfo2: '' }],
    ['a missing field', { WhatsappInfo1: 'Ana' }],
    ['a number', { WhatsappInfo1: 12, WhatsappInfo2: '' }],
  ])('refuses %s with 400 and keeps the texts', async (_caso, corpo) => {
    // Known texts go in first, so finding both afterwards shows that a refused body did not store
    // even its valid half.
    await textos('Guardado', 'Também')
    const r = await post('/utilitarios/atualizar-infs', corpo, a.auth)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBeTruthy()
    expect((await get('/utilitarios/whatsapp', a.auth)).json<Imagem[]>()[0]).toMatchObject({
      Inf1: 'Guardado',
      Inf2: 'Também',
    })
  })
})

describe('the personalised picture', () => {
  // Returns the address of the picture with the coach's currently saved texts, so `textos` has to
  // be called before it.
  const gerar = async (codigo: number, auth = a.auth) => {
    const r = await get(`/utilitarios/gerar-mobilemarketing?codigo=${codigo}`, auth)
    expect(r.statusCode).toBe(200)
    return r.json<string>()
  }

  it('is a JPEG of the picture’s size with the texts drawn in its foot, and the rest of it untouched', async () => {
    await textos('Conceição Ávila', 'WhatsApp (31) 99876-5432')
    const endereco = await gerar(ids[0]!)
    expect(endereco).toMatch(/^http:\/\/quelvo\.test\/uploads\/[a-f0-9]{32}\.jpg$/)
    const { tipo, corpo } = await baixar(endereco)
    expect(tipo).toBe('image/jpeg')
    const meta = await sharp(corpo).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1080, 1080])
    // The stored source is read from disk, giving the pixels as they were before the texts were
    // drawn.
    const fonte = fs.readFileSync(path.join(t.uploadsDir, await nomeDaOrigem(ids[0]!)))
    // A mean change above 20 out of 255 across the lowest 15 % of the rows is far more than
    // encoding the JPEG again causes.
    expect(await diferencaAbaixo(corpo, fonte, 0.85)).toBeGreaterThan(20)
    // Above the band only the JPEG's own noise differs.
    const topo = await sharp(corpo).extract({ left: 0, top: 0, width: 1080, height: 700 }).toBuffer()
    const topoFonte = await sharp(fonte).extract({ left: 0, top: 0, width: 1080, height: 700 }).toBuffer()
    // Both cuts hold rows 0 to 699 only, so the comparison starts at 0. Each was encoded as JPEG
    // once more, which the tolerance of 3 allows for.
    expect(await diferencaAbaixo(topo, topoFonte, 0)).toBeLessThan(3)
  })

  it('is drawn once per picture and texts: the same request finds the same file, other texts another', async () => {
    await textos('Ana', 'Um')
    const primeiro = await gerar(ids[0]!)
    const arquivo = path.join(t.uploadsDir, path.basename(new URL(primeiro).pathname))
    // Taken before the repeated requests: an unchanged time shows that the file was reused, not
    // written again with equal content.
    const antes = fs.statSync(arquivo).mtimeMs
    // Two requests at once must agree on the address just as two in a row do.
    const [x, y] = await Promise.all([gerar(ids[0]!), gerar(ids[0]!)])
    expect([x, y]).toEqual([primeiro, primeiro])
    expect(fs.statSync(arquivo).mtimeMs).toBe(antes)
    // Another coach with the same texts gets the same picture; other texts or another picture, another file.
    await textos('Ana', 'Um', b.auth)
    // The address depends on the picture and the texts, not on who asks.
    expect(await gerar(ids[0]!, b.auth)).toBe(primeiro)
    await textos('Ana', 'Dois')
    expect(await gerar(ids[0]!)).not.toBe(primeiro)
    expect(await gerar(ids[1]!)).not.toBe(primeiro)
  })

  it('draws markup in the texts as plain letters', async () => {
    // The first text closes a tag it never opened and asks for an enormous size. Read as markup,
    // that would upset the drawing, so a 200 from `gerar` and a decodable JPEG are what is
    // checked.
    await textos('<b>Ana</b> & "Cia" </span><span size="99999">', "<svg onload='x'>")
    const { corpo } = await baixar(await gerar(ids[1]!))
    expect((await sharp(corpo).metadata()).format).toBe('jpeg')
  })

  it('with both texts empty is the picture itself', async () => {
    // A text of spaces alone counts as empty here.
    await textos('', '   ')
    const { corpo } = await baixar(await gerar(ids[0]!))
    const fonte = fs.readFileSync(path.join(t.uploadsDir, await nomeDaOrigem(ids[0]!)))
    // Compared from the first row down, so the foot must be unchanged too, apart from JPEG noise.
    expect(await diferencaAbaixo(corpo, fonte, 0)).toBeLessThan(3)
  })

  it('of a campaign is found by its kit id', async () => {
    await textos('Ana', 'Um')
    const r = await get(`/utilitarios/share-campanha?codigo=${KIT}`, a.auth)
    expect(r.statusCode).toBe(200)
    expect((await baixar(r.json<string>())).tipo).toBe('image/jpeg')
  })

  // A well-formed code that finds nothing answers 404; a zero, a word or a missing code is refused
  // with 400 instead.
  it.each([
    ['/utilitarios/gerar-mobilemarketing?codigo=999999', 404],
    ['/utilitarios/share-campanha?codigo=999999', 404],
    // A campaign's picture is not a gallery picture.
    ['/utilitarios/gerar-mobilemarketing?codigo=KIT_IMG', 404],
    ['/utilitarios/gerar-mobilemarketing?codigo=0', 400],
    ['/utilitarios/gerar-mobilemarketing?codigo=abc', 400],
    ['/utilitarios/share-campanha', 400],
  ])('%s answers %i with a message', async (url, status) => {
    // The table is built before `beforeAll` has stored any picture, so the campaign picture's id
    // is looked up here and put in place of `KIT_IMG`. Addresses without that word pass through
    // `replace` unchanged.
    const kitImg = (
      await t.db.query<{ id: number }>('SELECT id::int AS id FROM mobilemkt_imagens WHERE kit_id = $1', [KIT])
    ).rows[0]!.id
    const r = await get(url.replace('KIT_IMG', String(kitImg)), a.auth)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toBeTruthy()
  })
})

/**
 * Name, within `uploadsDir`, of the picture without texts. Callers must pass a stored id, because
 * an unknown one leaves `rows[0]` undefined and throws.
 */
async function nomeDaOrigem(id: number) {
  const { rows } = await t.db.query<{ arquivo: string }>('SELECT arquivo FROM mobilemkt_imagens WHERE id = $1', [id])
  return rows[0]!.arquivo
}

describe('texts laid out in their box', () => {
  // Pixels. The box is wide and low, so the longer texts below have to be fitted to it and cannot
  // simply be drawn at full size.
  const caixa = { largura: 900, altura: 80 }
  it.each([
    ['a short name', 'Ana'],
    [
      'a long line',
      'Conceição Aparecida de Magalhães Júnior, nutricionista e consultora credenciada em São João del-Rei',
    ],
    ['one long word', 'Supercalifragilisticexpialidocioussimamente-longo-sem-espaços-nem-pausas'],
    ['the longest text', 'ã'.repeat(MAX_INFO)],
  ])('%s fits the box whole', async (_caso, texto) => {
    const bloco = await blocoDeTexto(texto, FONTES.forte, caixa.largura, caixa.altura)
    // The result can be null, so this comes before the `!` uses below; none of these texts is
    // blank, and each must yield a block.
    expect(bloco).not.toBeNull()
    expect(bloco!.width).toBeLessThanOrEqual(caixa.largura)
    expect(bloco!.height).toBeLessThanOrEqual(caixa.altura)
    // Drawn whole: composited at its size, nothing of it falls outside the band.
    expect(bloco!.width * bloco!.height).toBeGreaterThan(0)
  })

  it.each(['ã', 'ç', 'é', 'ê', 'í', 'ó', 'ô', 'õ', 'ú', 'à', 'Á', 'Ç', 'Ã', 'Õ', 'É'])(
    '%s is drawn with its own glyph, not the missing-letter box nor its bare letter',
    async (letra) => {
      // Channel 3 is alpha, so only the shape of the ink counts and not its colour. Stretching
      // each drawing to 20 by 20 gives 400 bytes whatever its original size, so two letters can be
      // compared byte by byte.
      const tinta = async (s: string) => {
        const bloco = await blocoDeTexto(s, FONTES.forte, 200, 200)
        return sharp(bloco!.data).extractChannel(3).resize(20, 20, { fit: 'fill' }).raw().toBuffer()
      }
      // Sum of the differences over 400 bytes, 102,000 at most; the threshold of 500 below is a
      // mean of 1.25 per byte.
      const distancia = (x: Buffer, y: Buffer) => x.reduce((s, v, i) => s + Math.abs(v - y[i]!), 0)
      // NFD splits `ã` into `a` and a combining tilde, and the pattern removes the tilde, leaving
      // the bare `a`. U+E000 is a private-use code point, used here to get the missing-letter box.
      const [propria, nua, ausente] = await Promise.all([
        tinta(letra),
        tinta(letra.normalize('NFD').replace(/\p{M}/gu, '')),
        tinta('\uE000'),
      ])
      // A lost accent would bring the first distance close to zero, and a font without the letter
      // would do the same to the second.
      expect(distancia(propria, nua)).toBeGreaterThan(500)
      expect(distancia(propria, ausente)).toBeGreaterThan(500)
    },
  )
})

describe('the share record', () => {
  // The casts give plain numbers that `toEqual` can compare with ids, and ordering by id gives the
  // order of recording.
  const compartilhamentos = async (coach: number) =>
    (
      await t.db.query<{ imagem_id: number; kit_id: number | null }>(
        'SELECT imagem_id::int AS imagem_id, kit_id::int AS kit_id FROM mobilemkt_shares WHERE coach_id = $1 ORDER BY id',
        [coach],
      )
    ).rows

  it('keeps a gallery picture’s share by its id (a digit text) and a campaign’s by its kit id (a number)', async () => {
    // The type of `Kit` decides its meaning: a digit text names a picture and leaves `kit_id`
    // null, while a number names a campaign and stores both ids.
    expect(
      (await post('/landingpages/gravar-mobile-mkt', { Tipo: 'mobilemkt', Kit: String(ids[0]) }, b.auth)).statusCode,
    ).toBe(200)
    expect((await post('/landingpages/gravar-mobile-mkt', { Tipo: 'mobilemkt', Kit: KIT }, b.auth)).statusCode).toBe(
      200,
    )
    const kitImg = (
      await t.db.query<{ id: number }>('SELECT id::int AS id FROM mobilemkt_imagens WHERE kit_id = $1', [KIT])
    ).rows[0]!.id
    // The whole list is compared, which works because coach `b` has recorded no share before this
    // test.
    expect(await compartilhamentos(b.id)).toEqual([
      { imagem_id: ids[0], kit_id: null },
      { imagem_id: kitImg, kit_id: KIT },
    ])
  })

  it.each([
    ['an unknown picture', { Tipo: 'mobilemkt', Kit: '999999' }],
    ['an unknown campaign', { Tipo: 'mobilemkt', Kit: 999999 }],
    ['a gallery id sent as a campaign', { Tipo: 'mobilemkt', Kit: 'GALERIA' }],
    ['another kind', { Tipo: 'link', Kit: KIT }],
    ['a kit that is no number', { Tipo: 'mobilemkt', Kit: '12a' }],
    ['no kit', { Tipo: 'mobilemkt' }],
  ])('refuses %s with 400 and records nothing', async (_caso, corpo) => {
    const antes = (await compartilhamentos(a.id)).length
    // The quotes are replaced along with the word, so `"Kit":"GALERIA"` turns into a bare number,
    // such as `"Kit":12` for picture 12. With the quotes kept it would be a valid gallery share.
    const enviado = JSON.parse(JSON.stringify(corpo).replace('"GALERIA"', String(ids[0])))
    // A gallery id sent as a number names a campaign; there is none with that kit id.
    const r = await post('/landingpages/gravar-mobile-mkt', enviado, a.auth)
    expect(r.statusCode).toBe(400)
    expect((await compartilhamentos(a.id)).length).toBe(antes)
  })
})

describe('the demo', () => {
  it('has the gallery, a picture for every campaign that offers one, and the demo coach’s texts drawn on them', async () => {
    const { seedDemo } = await import('../src/seed/index.ts')
    // A separate app, because the gallery is compared as a whole below and `t` already holds
    // pictures of its own.
    const t2 = await makeTestApp()
    try {
      await seedDemo(t2.db, { uploadsDir: t2.uploadsDir, baseUrl: 'http://quelvo.test', password: 'demo-senha-boa' })
      // Selects the campaigns that offer a picture but have none stored, so an empty result is the
      // wanted one.
      const { rows: semImagem } = await t2.db.query(
        `SELECT c.id FROM campaigns c WHERE c.mobile_marketing
          AND NOT EXISTS (SELECT 1 FROM mobilemkt_imagens m WHERE m.kit_id = c.id)`,
      )
      expect(semImagem).toEqual([])
      const { rows: kits } = await t2.db.query<{ k: number }>(
        'SELECT kit_id::int AS k FROM mobilemkt_imagens WHERE kit_id IS NOT NULL',
      )
      // Shows that campaign pictures were really seeded, and makes `kits[0]` below certain to
      // exist.
      expect(kits.length).toBeGreaterThan(0)
      // Signs in with the password given to `seedDemo`, so the texts read below are those of the
      // demo coach.
      const login = await t2.app.inject({
        method: 'POST',
        url: '/token',
        payload: 'username=demo&password=demo-senha-boa&grant_type=password&tipo=office&versaoapp=1.80',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      const auth = { authorization: `Bearer ${login.json().access_token as string}` }
      const galeria = await t2.app.inject({ method: 'GET', url: '/utilitarios/whatsapp', headers: auth })
      // Equal lists mean that the gallery holds the demo pictures alone, in the order of
      // `ARTES_DEMO`.
      expect(galeria.json<Imagem[]>().map((i) => i.Titulo)).toEqual(ARTES_DEMO.map((a) => a.titulo))
      expect(galeria.json<Imagem[]>()[0]!.Inf1).toBeTruthy()
      const campanha = await t2.app.inject({
        method: 'GET',
        url: `/utilitarios/share-campanha?codigo=${kits[0]!.k}`,
        headers: auth,
      })
      expect(campanha.statusCode).toBe(200)
    } finally {
      await t2.close()
    }
  }, 60_000)
})

describe('a campaign without a picture of its own', () => {
  it('that offers one gets one drawn from its name and phrase, and its shares are kept by kit id', async () => {
    const { criarCampanha, criarTema } = await import('../src/seed/campanhas.ts')
    const tema = await criarTema(t.db, 'Bem-estar')
    const base = { tema, criadaEm: new Date() }
    // The two campaigns differ in `mobileMarketing`, the flag that decides between a drawn picture
    // and a 404. Neither has a picture stored for it here.
    const com = await criarCampanha(t.db, {
      ...base,
      nome: 'Desafio 21 dias',
      frase: 'Três semanas de hábitos leves.',
      mobileMarketing: true,
    })
    const sem = await criarCampanha(t.db, { ...base, nome: 'Só link', frase: 'Sem imagem.', mobileMarketing: false })
    await textos('Ana', 'Um')
    const r = await get(`/utilitarios/share-campanha?codigo=${com}`, a.auth)
    expect(r.statusCode).toBe(200)
    const { corpo } = await baixar(r.json<string>())
    expect((await sharp(corpo).metadata()).width).toBe(1080)
    // A second request answers the same address, so the drawn picture is stable from one call to
    // the next.
    expect((await get(`/utilitarios/share-campanha?codigo=${com}`, a.auth)).json()).toBe(r.json())
    expect((await get(`/utilitarios/share-campanha?codigo=${sem}`, a.auth)).statusCode).toBe(404)

    expect((await post('/landingpages/gravar-mobile-mkt', { Tipo: 'mobilemkt', Kit: com }, a.auth)).statusCode).toBe(
      200,
    )
    expect((await post('/landingpages/gravar-mobile-mkt', { Tipo: 'mobilemkt', Kit: sem }, a.auth)).statusCode).toBe(
      400,
    )
    const { rows } = await t.db.query(
      'SELECT imagem_id, kit_id::int AS kit_id FROM mobilemkt_shares WHERE coach_id = $1',
      [a.id],
    )
    // `imagem_id` is null because no stored picture lies behind this share. One row is expected in
    // all: the share of `sem` was refused, as were the earlier attempts by coach `a`.
    expect(rows).toEqual([{ imagem_id: null, kit_id: com }])
  })
})
