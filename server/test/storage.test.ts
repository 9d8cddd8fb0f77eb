/*
 * Sends photos through the app's upload and read routes, then looks at the outcome from both
 * sides: the HTTP answers and the store itself. One S3 server lives for the whole run of these
 * tests, and s3.bucket() supplies the store and settings where a bucket is needed. The first suite
 * runs once per kind of store with one app for all its tests, so photos pile up there and each
 * test looks at its own names or compares listings. The outage and copy suites make their own app
 * and temporary folder and remove them in finally, while the settings suite only calls
 * readSettings.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, openTestDb, type TestApp } from './helper.ts'
import { startLocalS3 } from './s3-local.ts'
import { multipart } from './fixtures/images.ts'
import { buildApp } from '../src/app.ts'
import { migrate } from '../src/db/index.ts'
import { createCoach } from '../src/lib/coaches.ts'
import { readSettings } from '../src/settings.ts'
import { migrateFolderToBucket } from '../src/storage/migrate.ts'
import { sizeName, sizeNames } from '../src/storage/sizes.ts'
import { LocalStore, S3Store, StoreUnavailable, type PhotoStore } from '../src/storage/store.ts'
import { sweepUploads, UNLINKED_MAX_AGE_MS } from '../src/storage/uploads.ts'

// The photo store, run on both kinds: the uploads folder and a bucket of a real S3-compatible server started
// here on 127.0.0.1. Each upload is kept with its two sizes, served on its one address; older photos get their
// sizes when first asked for; a store out of reach is a 503 that keeps nothing; a folder copies into a bucket.

let s3: Awaited<ReturnType<typeof startLocalS3>>
beforeAll(async () => {
  s3 = await startLocalS3()
})
// s3 is still unset if the server failed to start; the optional call keeps this teardown from
// adding a second error.
afterAll(() => s3?.close())

type Auth = { authorization: string }
/**
 * Payload and headers have to come from the same multipart call, because the content-type header
 * names the boundary used in the body. The answer's JSON is the photo's full address as a string.
 */
const upload = (t: TestApp, auth: Auth, content: Buffer) => {
  const m = multipart(content)
  return t.app.inject({
    method: 'POST',
    url: '/clientes/foto-avaliacao',
    payload: m.payload,
    headers: { ...m.headers, ...auth },
  })
}
const nameOf = (address: string) => address.split('/uploads/')[1]!

/** A 2000 × 1000 photo a phone took turned sideways (Exif orientation 6), with where it was taken. */
const sidewaysPhoto = () =>
  sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#3a7' } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'Fone' }, IFD3: { GPSLatitudeRef: 'S' } })
    .withMetadata({ orientation: 6 })
    .toBuffer()

/**
 * Functions and not stores, because describe.each reads this table while tests are being
 * collected, before beforeAll has set s3. With undefined, makeTestApp uses its own default store.
 */
const adapters: Array<[string, () => Promise<PhotoStore | undefined>]> = [
  ['the uploads folder', async () => undefined],
  ['an S3-compatible bucket', async () => (await s3.bucket()).store],
]

describe.each(adapters)('photos in %s', (_, makeStore) => {
  let t: TestApp
  let coach: { auth: Auth }
  beforeAll(async () => {
    t = await makeTestApp({}, { photos: await makeStore() })
    coach = await t.coach()
  })
  afterAll(() => t.close())

  it('keeps an upload with its two sizes, upright, all served on the photo’s own address', async () => {
    const r = await upload(t, coach.auth, await sidewaysPhoto())
    expect(r.statusCode).toBe(200)
    const address = r.json() as string
    const name = nameOf(address)
    const path = new URL(address).pathname
    const original = await t.app.inject({ url: path })
    expect(original.statusCode).toBe(200)
    expect(original.rawPayload.equals((await t.photos.read(name))!)).toBe(true)
    // HEAD has to announce the length of the full photo while sending no body.
    const head = await t.app.inject({ method: 'HEAD', url: path })
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([
      200,
      String(original.rawPayload.length),
      '',
    ])
    const meta = await sharp(original.rawPayload).metadata()
    // The original keeps its pixels as taken, 2000 × 1000, along with the orientation tag a viewer
    // needs to turn it. The camera's make must be gone all the same, so the tag survives while
    // other Exif data does not.
    expect([meta.width, meta.height, meta.orientation]).toEqual([2000, 1000, 6])
    expect(original.rawPayload.includes('Fone')).toBe(false)
    // Upright, the photo is 1000 × 2000. A longest side of 1600 scales it by 0.8 to 800 × 1600,
    // and one of 320 scales it by 0.16 to 160 × 320.
    for (const [tamanho, size] of [
      ['tela', [800, 1600]],
      ['miniatura', [160, 320]],
    ] as const) {
      const a = await t.app.inject({ url: `${path}?tamanho=${tamanho}` })
      expect(a.statusCode).toBe(200)
      expect(a.headers['content-type']).toBe('image/jpeg')
      expect(a.headers['cache-control']).toContain('immutable')
      const m = await sharp(a.rawPayload).metadata()
      // The turn is already in the pixels, so a missing orientation tag counts as 1; a leftover 6
      // would make viewers turn the picture twice.
      expect([m.width, m.height, m.orientation ?? 1]).toEqual([...size, 1])
      expect(a.rawPayload.length).toBeLessThan(original.rawPayload.length)
    }
    // An unknown size, an empty one and a repeated parameter are all refused, and none falls back
    // to the original.
    for (const q of ['tamanho=grande', 'tamanho=', 'tamanho=tela&tamanho=miniatura']) {
      const bad = await t.app.inject({ url: `${path}?${q}` })
      expect([bad.statusCode, bad.json().message]).toEqual([400, 'Tamanho inválido: use miniatura ou tela.'])
    }
    expect((await t.app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.jpg?tamanho=tela' })).statusCode).toBe(
      404,
    )
  })

  it('keeps a PNG’s sizes as PNG, with its transparency, and a small picture at its own size', async () => {
    // The last digit of #f008 is the alpha, about half. At 200 × 100 the picture is already
    // smaller than the 320 of a miniatura, so it must not be enlarged.
    const png = await sharp({ create: { width: 200, height: 100, channels: 4, background: '#f008' } })
      .png()
      .toBuffer()
    const address = (await upload(t, coach.auth, png)).json() as string
    const a = await t.app.inject({ url: `${new URL(address).pathname}?tamanho=miniatura` })
    expect(a.headers['content-type']).toBe('image/png')
    const m = await sharp(a.rawPayload).metadata()
    expect([m.format, m.width, m.height, m.hasAlpha]).toEqual(['png', 200, 100, true])
  })

  it('gives an older photo its sizes at the first request for one, made once however many ask', async () => {
    // As an earlier server stored it: the photo alone, under an address the app has kept since.
    const name = 'aa11aa11aa11aa11aa11aa11aa11aa11.jpg'
    // Writing straight to the store skips the upload route, which would have made the sizes too.
    // The spy is set only afterwards, so this write is not among the calls counted below.
    await t.photos.put(name, await sidewaysPhoto(), 'image/jpeg')
    const put = vi.spyOn(t.photos, 'put')
    try {
      // Four requests at once, three of them for the same size. If each did its own work there
      // would be more than two writes; the calls must be exactly the two size names, sorted
      // because the order of writing does not matter.
      const answers = await Promise.all(
        ['miniatura', 'tela', 'miniatura', 'miniatura'].map((s) =>
          t.app.inject({ url: `/uploads/${name}?tamanho=${s}` }),
        ),
      )
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200])
      expect((await sharp(answers[1]!.rawPayload).metadata()).height).toBe(1600)
      expect(put.mock.calls.map((c) => c[0]).sort()).toEqual(sizeNames(name).sort())
      // The sizes are stored by now, so this request must be served without another write and the
      // count stays at 2.
      await t.app.inject({ url: `/uploads/${name}?tamanho=miniatura` })
      expect(put).toHaveBeenCalledTimes(2)
      expect((await t.app.inject({ url: `/uploads/${name}` })).rawPayload.length).toBeGreaterThan(
        answers[1]!.rawPayload.length,
      )
    } finally {
      // t.photos is shared with the tests that follow, so the spy has to go even when an assertion
      // fails.
      put.mockRestore()
    }
  })

  it('removes a photo no record shows with both its sizes, and keeps nothing of an upload it cannot finish', async () => {
    const name = nameOf((await upload(t, coach.auth, await sidewaysPhoto())).json() as string)
    expect(await Promise.all([name, ...sizeNames(name)].map((n) => t.photos.has(n)))).toEqual([true, true, true])
    // One minute past the age limit. The sweep takes its clock from the deps it is given, so only
    // this copy sees the later time and the app keeps its own clock.
    const later = new Date(Date.now() + UNLINKED_MAX_AGE_MS + 60_000)
    await sweepUploads({ ...t.app.deps, now: () => later })
    expect(await Promise.all([name, ...sizeNames(name)].map((n) => t.photos.has(n)))).toEqual([false, false, false])

    // The sizes are written, then the photo itself fails: none of the three stays, and no row says otherwise.
    const before = new Set<string>()
    for await (const o of t.photos.list()) before.add(o.name)
    // Once means that only the next putFile call is rejected; a later one would reach the real
    // store again.
    const putFile = vi.spyOn(t.photos, 'putFile').mockRejectedValueOnce(new StoreUnavailable('test', new Error('x')))
    try {
      const r = await upload(t, coach.auth, await sidewaysPhoto())
      expect(r.statusCode).toBe(503)
    } finally {
      putFile.mockRestore()
    }
    const after = new Set<string>()
    for await (const o of t.photos.list()) after.add(o.name)
    // Comparing whole listings also catches leftovers under names the test cannot know, since the
    // failed upload returned no address.
    expect(after).toEqual(before)
  })
})

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const srv = net.createServer()
  // Port 0 asks the system for a free port. It has to be read before close, as address() is null
  // once the server has stopped listening.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  const { port } = srv.address() as net.AddressInfo
  await new Promise((r) => srv.close(r))
  return port
}

describe('a bucket out of reach', () => {
  it('answers 503 with Retry-After and a log line naming the store; nothing is recorded or left behind', async () => {
    const { db, drop } = await openTestDb()
    await migrate(db)
    // The same folder serves as dataDir and uploadsDir, so a temporary upload file left in either
    // place shows up in one listing.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-s3-off-'))
    let log = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const port = await closedPort()
    // The store is built without contacting the endpoint, so the app starts and signs the coach
    // in; the outage appears only when a photo is written or read.
    const photos = new S3Store({
      kind: 's3',
      endpoint: `http://127.0.0.1:${port}`,
      bucket: 'fotos',
      region: 'us-east-1',
      accessKeyId: 'k',
      secretAccessKey: 's',
      pathStyle: true,
    })
    const settings = { ...readSettings({ QUELVO_SCRYPT_LOG2N: process.env.QUELVO_SCRYPT_LOG2N }), dataDir: dir }
    const app = await buildApp({ db, settings, uploadsDir: dir, photos, logger: { level: 'info', stream } })
    try {
      await createCoach(db, {
        username: 'semrede',
        email: 'semrede@example.com',
        nome: 'S',
        password: 'senha-segura-1',
      })
      const token = (
        await app.inject({
          method: 'POST',
          url: '/token',
          payload: 'username=semrede&password=senha-segura-1&grant_type=password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json().access_token as string
      const m = multipart(await sidewaysPhoto())
      const r = await app.inject({
        method: 'POST',
        url: '/clientes/foto-avaliacao',
        payload: m.payload,
        headers: { ...m.headers, authorization: `Bearer ${token}` },
      })
      expect([r.statusCode, r.headers['retry-after'], r.json().message]).toEqual([
        503,
        '5',
        'As fotos estão indisponíveis no momento. Tente novamente em instantes.',
      ])
      expect(log).toContain(`photo storage unreachable (bucket fotos at http://127.0.0.1:${port})`)
      // The outage has to be logged as a 503 with its cause and not pass for an internal error.
      expect(log).not.toContain('"statusCode":500')
      expect((await db.query('SELECT 1 FROM uploads')).rows).toEqual([])
      expect(fs.readdirSync(dir).filter((f) => f.startsWith('.upload-'))).toEqual([])
      // Reading gives 503 and not 404, because a 404 would tell the client that the photo does not
      // exist.
      const get = await app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.jpg' })
      expect(get.statusCode).toBe(503)
    } finally {
      // The app is closed before the store and database it was given, and the folder goes last.
      await app.close()
      photos.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('copying an uploads folder into a bucket', () => {
  it('goes on where an interrupted run stopped, checks every object, and the old addresses serve from the bucket', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-migrar-'))
    try {
      const folder = new LocalStore(dir)
      const photo = await sidewaysPhoto()
      const names = ['bb22bb22bb22bb22bb22bb22bb22bb22.jpg', 'cc33cc33cc33cc33cc33cc33cc33cc33.png']
      await folder.put(names[0]!, photo, 'image/jpeg')
      // The first 500 bytes of the photo stand as its tela size. That length is a marker: getting
      // 500 bytes back at the end proves the copied file was served and not a size made anew.
      await folder.put(sizeName(names[0]!, 'tela'), photo.subarray(0, 500), 'image/jpeg')
      await folder.put(
        names[1]!,
        await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
        'image/png',
      )
      // A leftover temporary upload, which the copy has to skip. The counts below add up to 3
      // files, not 4.
      fs.writeFileSync(path.join(dir, '.upload-interrompido'), 'x')
      const { store, settings } = await s3.bucket()
      // The bucket already has one name with other bytes (a copy cut short), and the first run stops after a write.
      await store.put(names[1]!, Buffer.from('cortado'), 'image/png')
      let writes = 0
      // Methods taken off an object lose their this, hence the bind. Only put is altered: the
      // first write goes through and every later one is rejected.
      const failing = {
        head: store.head.bind(store),
        read: store.read.bind(store),
        put: async (...a: Parameters<S3Store['put']>) => {
          if (++writes > 1) throw new StoreUnavailable(store.where, new Error('connection reset'))
          return store.put(...a)
        },
      }
      // One file at a time, so a single write succeeds before the failures start: 1 copied and 2
      // failed out of 3. None counts as present, because the name already in the bucket holds
      // other bytes.
      const first = await migrateFolderToBucket(folder, failing, { parallel: 1 })
      expect([first.copied, first.present, first.failed.length]).toEqual([1, 0, 2])
      // With the real store, the file copied before is found present and the 2 that failed are
      // copied. A third run then finds all 3 present and writes nothing, so repeating the copy is
      // harmless.
      const second = await migrateFolderToBucket(folder, store)
      expect([second.copied, second.present, second.failed]).toEqual([2, 1, []])
      const third = await migrateFolderToBucket(folder, store)
      expect([third.copied, third.present]).toEqual([0, 3])
      for await (const { name } of folder.list())
        expect((await store.read(name))!.equals((await folder.read(name))!)).toBe(true)
      const inBucket: string[] = []
      for await (const o of store.list()) inBucket.push(o.name)
      expect(inBucket.sort()).toEqual([names[0], sizeName(names[0]!, 'tela'), names[1]].sort())

      // A new store built from the bucket's settings, so the photos can only come from the bucket
      // and not from the folder.
      const t = await makeTestApp({ storage: settings }, { photos: new S3Store(settings) })
      try {
        const served = await t.app.inject({ url: `/uploads/${names[0]}` })
        expect(served.rawPayload.equals(photo)).toBe(true)
        expect((await t.app.inject({ url: `/uploads/${names[0]}?tamanho=tela` })).rawPayload.length).toBe(500)
      } finally {
        await t.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the storage settings', () => {
  // A custom endpoint loses its trailing slash and turns path-style addressing on; without one it
  // stays off. The region is us-east-1 unless set.
  it.each([
    [{}, { kind: 'local' }],
    [
      { QUELVO_STORAGE: 's3', QUELVO_S3_BUCKET: 'fotos', QUELVO_S3_ENDPOINT: 'http://127.0.0.1:9000/' },
      { kind: 's3', bucket: 'fotos', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', pathStyle: true },
    ],
    [
      { QUELVO_STORAGE: 's3', QUELVO_S3_BUCKET: 'fotos', QUELVO_S3_REGION: 'sa-east-1' },
      { kind: 's3', bucket: 'fotos', region: 'sa-east-1', pathStyle: false },
    ],
  ])('%j reads as %j', (env, expected) => {
    // toMatchObject compares only the keys listed, so the result may carry others.
    expect(readSettings(env).storage).toMatchObject(expected)
  })

  // Bucket settings without QUELVO_STORAGE=s3 are refused, not ignored, and so is half of a key
  // pair. toThrow with a string looks for it anywhere in the message, so a row may give just a
  // part.
  it.each([
    [{ QUELVO_STORAGE: 's3' }, 'QUELVO_S3_BUCKET: needed with QUELVO_STORAGE=s3'],
    [{ QUELVO_STORAGE: 'disco' }, 'QUELVO_STORAGE="disco": must be one of local, s3'],
    [{ QUELVO_S3_BUCKET: 'fotos' }, 'QUELVO_S3_*: set QUELVO_STORAGE=s3'],
    [{ QUELVO_STORAGE: 's3', QUELVO_S3_BUCKET: 'Fotos_1' }, 'QUELVO_S3_BUCKET="Fotos_1": must be a bucket name'],
    [{ QUELVO_STORAGE: 's3', QUELVO_S3_BUCKET: 'fotos', QUELVO_S3_ACCESS_KEY_ID: 'k' }, 'set both, or neither'],
  ])('%j is refused', (env, problem) => {
    expect(() => readSettings(env)).toThrow(problem)
  })
})
