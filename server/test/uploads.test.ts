/*
 * Posts photos as multipart bodies to the upload route and checks the answer together with what is
 * left in the uploads folder and, for the quota and the sweep, in the uploads table. Small
 * builders assemble PNGs chunk by chunk, so a case can break one rule and keep the rest valid. The
 * tests share one app with tight limits, and each takes fresh coaches so that earlier photos don't
 * use up its quota. Those that need other limits or their own database open a separate one and
 * close it in a finally block.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, openTestDb, type TestApp } from './helper.ts'
import { buildApp } from '../src/app.ts'
import { migrate } from '../src/db/index.ts'
import { createCoach } from '../src/lib/coaches.ts'
import { api, clientBody } from './clientes-fixtures.ts'
import { JPEG, JPEG_FROM_CAMERA, multipart, noisePng, png } from './fixtures/images.ts'
import { exifOrientation } from '../src/storage/image-check.ts'
import { sweepUploads, UNLINKED_MAX_AGE_MS } from '../src/storage/uploads.ts'
import { seedDemo } from '../src/seed/index.ts'

// Photo uploads under load and abuse: the uploads under way are bounded, each coach has a quota, only images
// that are well formed are kept (without their metadata), the file is streamed to disk, and photos no record
// shows are swept after a day.

const URL_FOTO = '/clientes/foto-avaliacao'
type Auth = { authorization: string }

let t: TestApp
beforeAll(async () => {
  // The total of 3 is below what two coaches could send at 2 each, so both bounds can be reached
  // separately. The quota of 1 MB has room for three of the noise photos used below, but not four.
  t = await makeTestApp({ uploads: { perCoach: 2, total: 3, quotaBytes: 1024 * 1024 } })
})
afterAll(() => t.close())

/**
 * The default app is read at each call, not when this is defined, so it is the one beforeAll has
 * made by then.
 */
const upload = (auth: Auth, content: Buffer, app = t) => {
  const m = multipart(content)
  return app.app.inject({ method: 'POST', url: URL_FOTO, payload: m.payload, headers: { ...m.headers, ...auth } })
}
const stored = (address: string) => fs.readFileSync(path.join(t.uploadsDir, api(t).uploadName(address)))
/**
 * Sorted so that two listings can be compared. Names starting with a dot are listed too, so a
 * temporary file left behind by a refused upload shows up as a difference.
 */
const filesIn = (dir: string) => fs.readdirSync(dir).sort()
/**
 * Has no deadline of its own: a condition that never comes true ends as a test timeout.
 */
const waitFor = async (what: () => boolean) => {
  while (!what()) await new Promise((r) => setTimeout(r, 5))
}

/** A PNG chunk with its length and CRC. */
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The CRC covers the type and the data but not the length, and the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([len, body, crc])
}
const PNG_SIGNATURE = png().subarray(0, 8)
/**
 * The defaults, depth 8 and colour type 2, mean three bytes per pixel, which is what rawRows
 * produces. The last three bytes, for compression, filter and interlace, stay zero.
 */
const ihdr = (w: number, h: number, depth = 8, colour = 2) => {
  const d = Buffer.alloc(13)
  d.writeUInt32BE(w, 0)
  d.writeUInt32BE(h, 4)
  d[8] = depth
  d[9] = colour
  return chunk('IHDR', d)
}
/** The PNG of `png()` with one byte of its IDAT data changed, CRC left as it was. */
const badCrcPng = () => {
  const p = Buffer.from(png())
  // Four bytes of type come before the data, so +6 lands on the third data byte. The XOR with 0xff
  // is sure to change it, and working on a copy leaves the fixture intact.
  p[p.indexOf('IDAT') + 6]! ^= 0xff
  return p
}
/**
 * Each row is one filter byte, here 0 for none, then three bytes per pixel. A 4 × 4 picture needs
 * 13 × 4 = 52 bytes, so the cases with 3 and 5 rows give 39 and 65.
 */
const rawRows = (w: number, h: number) => Buffer.alloc((w * 3 + 1) * h)

describe('what an upload must be', () => {
  // The hand-made PNGs have correct CRCs, so each is refused for the fault in its name. Row
  // filters go from 0 to 4, so 9 is bad; colour type 5 isn't defined; the capital A in ABCD marks
  // the chunk as critical. The palette case has the right amount of data, two rows of 1 + 2 bytes,
  // and lacks only its PLTE chunk.
  it.each([
    ['a JPEG cut before its end', JPEG.subarray(0, JPEG.length - 10)],
    ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
    [
      'a JPEG with no scan',
      Buffer.concat([JPEG.subarray(0, JPEG.indexOf(Buffer.from([0xff, 0xda]))), Buffer.from([0xff, 0xd9])]),
    ],
    ['a JPEG with a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 1, 2, 3])],
    [
      'the first bytes of a JPEG, then text',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]),
    ],
    ['a PNG with a bad CRC', badCrcPng()],
    ['a PNG cut before IEND', png().subarray(0, png().length - 12)],
    ['a PNG signature and nothing else', PNG_SIGNATURE],
    [
      'a PNG whose data is not deflate',
      Buffer.concat([PNG_SIGNATURE, ihdr(2, 2), chunk('IDAT', Buffer.alloc(20, 7)), chunk('IEND', Buffer.alloc(0))]),
    ],
    [
      'a PNG with less data than its size',
      Buffer.concat([
        PNG_SIGNATURE,
        ihdr(4, 4),
        chunk('IDAT', zlib.deflateSync(rawRows(4, 3))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    ],
    [
      'a PNG with more data than its size',
      Buffer.concat([
        PNG_SIGNATURE,
        ihdr(4, 4),
        chunk('IDAT', zlib.deflateSync(rawRows(4, 5))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    ],
    [
      'a PNG with a bad row filter',
      Buffer.concat([
        PNG_SIGNATURE,
        ihdr(2, 1),
        chunk('IDAT', zlib.deflateSync(Buffer.from([9, 0, 0, 0, 0, 0, 0]))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    ],
    [
      'a PNG of an unknown colour type',
      Buffer.concat([
        PNG_SIGNATURE,
        ihdr(2, 2, 8, 5),
        chunk('IDAT', zlib.deflateSync(rawRows(2, 2))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    ],
    [
      'a palette PNG without its palette',
      Buffer.concat([
        PNG_SIGNATURE,
        ihdr(2, 2, 8, 3),
        chunk('IDAT', zlib.deflateSync(Buffer.alloc(6))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    ],
    [
      'a PNG with an unknown critical chunk',
      Buffer.concat([
        PNG_SIGNATURE,
        ihdr(1, 1),
        chunk('ABCD', Buffer.alloc(1)),
        chunk('IDAT', zlib.deflateSync(rawRows(1, 1))),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    ],
    ['a text file', Buffer.from('hello world, not an image')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 400 and keeps nothing', async (_, content) => {
    const c = await t.coach()
    const before = filesIn(t.uploadsDir)
    const r = await upload(c.auth, content)
    expect([r.statusCode, r.json().message]).toEqual([400, 'O arquivo enviado não é uma imagem JPEG ou PNG válida.'])
    expect(filesIn(t.uploadsDir)).toEqual(before)
  })

  // A flat picture is a small file, as its rows are all the same, whatever its size once drawn.
  const flatPng = (w: number, h: number) =>
    Buffer.concat([
      PNG_SIGNATURE,
      ihdr(w, h),
      chunk('IDAT', zlib.deflateSync(rawRows(w, h))),
      chunk('IEND', Buffer.alloc(0)),
    ])

  // These files are well formed, so only their area can refuse them, and the message differs from
  // the one for a broken image. The limit is 24 000 000 pixels: 6 000 × 4 001 makes 24 006 000.
  it.each([
    ['a 7 000 × 7 000 PNG (49 megapixels in 47 kB)', 7_000, 7_000],
    ['a 48-megapixel full-resolution photo (8 064 × 6 048)', 8_064, 6_048],
    ['a picture one pixel past 24 megapixels', 6_000, 4_001],
  ])('refuses %s with 400 and a message saying so', async (_, w, h) => {
    const c = await t.coach()
    const before = filesIn(t.uploadsDir)
    const r = await upload(c.auth, flatPng(w, h))
    expect([r.statusCode, r.json().message]).toEqual([400, 'A imagem tem pixels demais: no máximo 24 megapixels.'])
    expect(filesIn(t.uploadsDir)).toEqual(before)
  })

  // The limit is on the area and not on either side: 1 080 × 20 000 is very tall but only 21.6
  // megapixels. Exactly 24 is still allowed.
  it.each([
    ['a phone camera’s 12-megapixel photo (4 032 × 3 024)', 4_032, 3_024],
    ['a scrolled screenshot (1 080 × 20 000)', 1_080, 20_000],
    ['a picture of 24 megapixels exactly', 6_000, 4_000],
  ])('keeps %s', async (_, w, h) => {
    const c = await t.coach()
    const r = await upload(c.auth, flatPng(w, h))
    expect(r.statusCode).toBe(200)
  })

  it('keeps a photo without what the camera wrote about it, but with its orientation', async () => {
    const c = await t.coach()
    // Makes sure the text is in the photo sent; otherwise its absence afterwards would prove
    // nothing.
    expect(JPEG_FROM_CAMERA.includes('Fotografa Secreta')).toBe(true)
    const r = await upload(c.auth, JPEG_FROM_CAMERA)
    expect(r.statusCode).toBe(200)
    const kept = stored(r.json())
    expect(kept.includes('Fotografa Secreta')).toBe(false)
    expect(kept.includes('-23.55')).toBe(false)
    // The colour profile has to survive the removal of the other metadata, as colours can look
    // different without it.
    expect(kept.includes('ICC_PROFILE')).toBe(true)
    // After the two marker bytes comes a two-byte length that counts itself, so the content starts
    // at +4 and is the length minus 2 long. Orientation 6 means the picture must be turned to be
    // shown upright, so losing it would leave the photo on its side.
    const app1 = kept.indexOf(Buffer.from([0xff, 0xe1]))
    expect(exifOrientation(kept.subarray(app1 + 4, app1 + 4 + kept.readUInt16BE(app1 + 2) - 2))).toBe(6)
  })

  it('keeps a PNG without its text chunks, and the rest of it as it was', async () => {
    const c = await t.coach()
    const plain = png(5, 4)
    // IEND takes 12 bytes: length, type and CRC of four each, with no data. The text chunk has to
    // go before it, as IEND must be the last chunk.
    const iend = plain.length - 12
    const withText = Buffer.concat([
      plain.subarray(0, iend),
      chunk('tEXt', Buffer.from('Location\0Rua Secreta, 10')),
      plain.subarray(iend),
    ])
    const r = await upload(c.auth, withText)
    expect(r.statusCode).toBe(200)
    // Compares every byte, so taking out the text chunk must give back the original file and not a
    // newly encoded picture.
    expect(stored(r.json()).equals(plain)).toBe(true)
  })
})

describe('uploads under way', () => {
  let held: PassThrough[] = []
  // Cuts off any upload still open, even after a failed test, so that it doesn't go on counting
  // against the bounds.
  afterEach(() => {
    for (const h of held) h.destroy()
    held = []
  })

  /** Starts an upload whose body stays open until `finish` is called. */
  function startHeld(auth: Auth) {
    // Holds back the last 30 bytes, so the server has most of the body but can't finish reading
    // it. The stream goes on the held list at once, which lets afterEach destroy it if finish is
    // never called.
    const m = multipart(JPEG)
    const body = new PassThrough()
    held.push(body)
    const cut = m.payload.length - 30
    body.write(m.payload.subarray(0, cut))
    const answer = t.app.inject({ method: 'POST', url: URL_FOTO, payload: body, headers: { ...m.headers, ...auth } })
    return { answer, finish: () => body.end(m.payload.subarray(cut)) }
  }
  // An upload being received shows as a file starting with .upload- in the folder, so this tells
  // from outside how many are under way.
  const receiving = () => filesIn(t.uploadsDir).filter((f) => f.startsWith('.upload-')).length

  it('are bounded per coach and in all; past either bound the next one is refused at once with 429', async () => {
    const [a, b] = [await t.coach(), await t.coach()]
    const first = [startHeld(a.auth), startHeld(a.auth)]
    // Without this wait the third upload could arrive before the first two hold their places, and
    // be let in.
    await waitFor(() => receiving() === 2)
    const third = await upload(a.auth, JPEG)
    expect(third.statusCode).toBe(429)
    expect(third.json().message).toBe(
      'Você já está enviando 2 imagens ao mesmo tempo. Aguarde o término desses envios e tente novamente.',
    )
    // Another coach still gets in, up to the bound for all coaches.
    const other = startHeld(b.auth)
    await waitFor(() => receiving() === 3)
    // Coach b has only one of its two places in use, so it is the total of 3 that refuses this
    // one, with a different message.
    const fourth = await upload(b.auth, JPEG)
    expect([fourth.statusCode, fourth.json().message]).toEqual([
      429,
      'O servidor está recebendo muitas imagens agora. Tente novamente em alguns instantes.',
    ])
    // Ends all the bodies before awaiting any answer. The uploads that were held must still
    // succeed, and the one after them shows that their places are free again.
    for (const h of [...first, other]) h.finish()
    for (const h of [...first, other]) expect((await h.answer).statusCode).toBe(200)
    expect((await upload(a.auth, JPEG)).statusCode).toBe(200)
  })

  it('go to a file as they arrive: the upload is never put together in memory', async () => {
    const t2 = await makeTestApp() // the default quota, above this photo
    try {
      const c = await t2.coach()
      const big = noisePng(1500, 1000) // about 4.5 MB
      expect(big.length).toBeGreaterThan(4_000_000)
      // Built before the spy is set, so that any joining done to make the request isn't counted.
      const m = multipart(big)
      let largest = 0
      // Keeps the real function, since calling Buffer.concat from inside the mock would call the
      // mock again without end.
      const concat = Buffer.concat
      const spy = vi.spyOn(Buffer, 'concat').mockImplementation((list, total) => {
        const out = concat(list, total)
        largest = Math.max(largest, out.length)
        return out
      })
      try {
        const r = await t2.app.inject({
          method: 'POST',
          url: URL_FOTO,
          payload: m.payload,
          headers: { ...m.headers, ...c.auth },
        })
        expect(r.statusCode).toBe(200)
      } finally {
        // Buffer.concat is shared by the whole process, so it has to be restored even when the
        // request fails.
        spy.mockRestore()
      }
      // Joining small pieces is fine. The bound is an eighth of the photo, roughly 560 kB, which a
      // buffer holding the whole upload would far exceed.
      expect(largest).toBeLessThan(big.length / 8)
    } finally {
      await t2.close()
    }
  })
})

describe('the storage quota', () => {
  it('refuses a photo past the coach’s room with 413, keeps what fits, and counts each coach apart', async () => {
    const [c, d] = [await t.coach(), await t.coach()]
    const photo = noisePng(300, 300) // about 270 KB; the quota in these tests is 1 MB
    // Three photos come to about 810 KB and a fourth would make about 1 080 KB, past the 1 024 KB
    // allowed. They go one after another, so each is counted before the next.
    for (let i = 0; i < 3; i++) expect((await upload(c.auth, photo)).statusCode).toBe(200)
    const before = filesIn(t.uploadsDir)
    const r = await upload(c.auth, photo)
    expect(r.statusCode).toBe(413)
    expect(r.json().message).toBe(
      'O espaço para as suas imagens (1 MB) está cheio. Remova fotos que não usa mais e tente novamente.',
    )
    expect(filesIn(t.uploadsDir)).toEqual(before)
    const { rows } = await t.db.query<{ n: number }>('SELECT sum(size)::int AS n FROM uploads WHERE coach_id = $1', [
      c.id,
    ])
    expect(rows[0]!.n).toBeLessThanOrEqual(1024 * 1024)
    // The same photo from another coach still fits, so the full quota of the first doesn't affect
    // the second.
    expect((await upload(d.auth, photo)).statusCode).toBe(200)
  })
})

describe('the size of one upload', () => {
  it.each([
    ['one byte over 10 MB', 10 * 1024 * 1024 + 1],
    ['far over 10 MB', 12 * 1024 * 1024],
  ])('refuses a file %s with 413 and keeps nothing, while the coach has room', async (_, size) => {
    // The quota is raised to 100 MB so that the limit on a single file is what refuses. Both
    // limits answer 413, so the message is what tells them apart.
    const t2 = await makeTestApp({ uploads: { perCoach: 2, total: 3, quotaBytes: 100 * 1024 * 1024 } })
    try {
      const c = await t2.coach()
      const before = filesIn(t2.uploadsDir)
      // Starts with the real first bytes of a JPEG, then filler up to exactly the wanted size. The
      // smaller case is 10 485 761 bytes, one more than the limit.
      const big = Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(size - 20, 1)])
      const r = await upload(c.auth, big, t2)
      expect([r.statusCode, r.json().message]).toEqual([413, 'A imagem deve ter no máximo 10 MB.'])
      expect(filesIn(t2.uploadsDir)).toEqual(before)
    } finally {
      await t2.close()
    }
  })
})

describe('the sweep of photos no record shows', () => {
  // Moves a photo's creation time back, so the test needn't wait a day. The number goes in as text
  // because SQL joins it to the unit before reading it as an interval.
  const age = (name: string, ms: number) =>
    t.db.query(`UPDATE uploads SET created_at = now() - ($2 || ' milliseconds')::interval WHERE name = $1`, [
      name,
      String(ms),
    ])

  it('removes an old one with its row, and keeps a linked one and a recent one', async () => {
    const c = await t.coach()
    const f = api(t)
    const [linked, evaluation, unlinked, recent] = [
      await f.uploadPng(c.auth),
      await f.uploadPng(c.auth),
      await f.uploadPng(c.auth),
      await f.uploadPng(c.auth),
    ]
    // The first photo is shown by a client and the second by an evaluation, so the sweep has to
    // look for links in both kinds of record.
    const client = await f.newClient(c.auth, clientBody({ Imagem: linked }))
    await f.newEvaluation(c.auth, client, { Imagem2: evaluation })
    const names = [linked, evaluation, unlinked, recent].map((a) => f.uploadName(a))
    // Ages the first three to a minute past the limit. The linked ones are then kept only because
    // of their link, and the last, which has none, only because it is recent.
    for (const n of names.slice(0, 3)) await age(n, UNLINKED_MAX_AGE_MS + 60_000)
    await sweepUploads(t.app.deps)
    const { rows } = await t.db.query<{ name: string }>('SELECT name FROM uploads WHERE name = ANY($1)', [names])
    expect(rows.map((r) => r.name).sort()).toEqual([names[0], names[1], names[3]].sort())
    expect(names.map((n) => fs.existsSync(path.join(t.uploadsDir, n)))).toEqual([true, true, false, true])
  })

  it('runs when the server starts', async () => {
    // Uses its own database and folder, because the old photo must be in place before the server
    // is built and the shared app has already started.
    const { db, drop } = await openTestDb()
    await migrate(db)
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-sweep-'))
    try {
      const coach = await createCoach(db, {
        username: 'velha',
        email: 'v@example.com',
        nome: 'V',
        password: 'senha-segura-1',
      })
      const name = `${'ab'.repeat(16)}.png`
      fs.writeFileSync(path.join(dir, name), png())
      await db.query(
        `INSERT INTO uploads (name, coach_id, mime, size, created_at) VALUES ($1, $2, 'image/png', 1, now() - interval '2 days')`,
        [name, coach],
      )
      // Points the data and uploads folders at the temporary one, so this server's sweep works on
      // the photo placed here and not on the shared app's files.
      const app = await buildApp({ db, settings: { ...t.settings, dataDir: dir }, uploadsDir: dir })
      await app.ready()
      await app.close() // waits for a sweep under way
      expect(fs.existsSync(path.join(dir, name))).toBe(false)
      expect((await db.query('SELECT 1 FROM uploads WHERE name = $1', [name])).rows).toEqual([])
    } finally {
      // Runs even if a check fails, so neither the database nor the folder outlives the test.
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps every photo of the demo, a day and more after it was seeded', async () => {
    const t2 = await makeTestApp()
    try {
      await seedDemo(t2.db, { uploadsDir: t2.uploadsDir, baseUrl: 'http://quelvo.test', password: 'demo-senha-boa' })
      const count = async () => (await t2.db.query<{ n: number }>('SELECT count(*)::int AS n FROM uploads')).rows[0]!.n
      const before = await count()
      expect(before).toBeGreaterThan(0)
      // Moves the sweep's clock forward instead of ageing the rows: at twice the maximum age every
      // seeded photo is old enough to go, so only a link can keep it.
      const later = new Date(Date.now() + 2 * UNLINKED_MAX_AGE_MS)
      // The replaced clock comes after the spread, so it wins over the app's own. Both the
      // returned 0 and the unchanged row count show that nothing was removed.
      expect(await sweepUploads({ ...t2.app.deps, now: () => later })).toBe(0)
      expect(await count()).toBe(before)
    } finally {
      await t2.close()
    }
  })
})
