/*
 * Covers checked tokens, caching headers and compressed answers against one test app. Tokens are
 * tested through the app, where a revocation must show on the next call, and through separate
 * CacheDeTokens instances whose clock the test moves by hand. The header and encoding tests
 * request files from a built folder written beforehand, some with compressed copies beside them.
 * Rules that depend only on a file name or an Accept-Encoding value are also checked by calling
 * their functions directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, makeTestApp, type TestApp } from './helper.ts'
import { api } from './clientes-fixtures.ts'
import { CacheDeTokens, TOKEN_CACHE_MS } from '../src/auth/tokens.ts'
import { codificacaoAceita } from '../src/http/compressao.ts'
import { cacheDoArquivo } from '../src/http/cache.ts'

// What the server keeps to answer fast, and what it tells caches: checked tokens for a few seconds (a revocation
// here ends them at once), the caching headers of calls and of the built app, and compressed answers.

let t: TestApp
let appDist: string
beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-dist-'))
  fs.mkdirSync(path.join(appDist, 'assets'))
  // The word and its space repeated 400 times make 2800 characters that compress well, so the raw
  // and encoded bodies differ clearly.
  const js = `console.log(${JSON.stringify('Quelvo '.repeat(400))})\n`
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Quelvo</title>')
  fs.writeFileSync(path.join(appDist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  fs.writeFileSync(path.join(appDist, 'assets/index-Ab_d-123.js'), js)
  // Both copies are made from the same text as the plain file, which lets a later test decode them
  // and compare byte for byte.
  fs.writeFileSync(path.join(appDist, 'assets/index-Ab_d-123.js.br'), zlib.brotliCompressSync(js))
  fs.writeFileSync(path.join(appDist, 'assets/index-Ab_d-123.js.gz'), zlib.gzipSync(js))
  // The service worker, its manifest and an icon, as the build writes them (the worker with its compressed copy).
  const sw = `self.addEventListener('fetch', () => {}) // ${'precache '.repeat(200)}\n`
  fs.writeFileSync(path.join(appDist, 'sw.js'), sw)
  fs.writeFileSync(path.join(appDist, 'sw.js.br'), zlib.brotliCompressSync(sw))
  fs.writeFileSync(path.join(appDist, 'manifest.webmanifest'), JSON.stringify({ name: 'Quelvo Office' }))
  fs.writeFileSync(path.join(appDist, 'icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  t = await makeTestApp({ appDist })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(appDist, { recursive: true, force: true })
})

/**
 * A small probe for a token: 200 while it is accepted, 401 once it is refused or when none is
 * sent.
 */
const vivo = (auth: Record<string, string>) => t.app.inject({ url: '/api/account/is-alive', headers: auth })

describe('checked tokens', () => {
  // Goes through the reset as a user would: asks for the mail, takes the token from its link and
  // posts a new password. It throws when a step fails, so a broken set-up is not mistaken for a
  // wrong result in the test.
  const reset = async (email: string) => {
    await t.app.inject({ url: `/api/Account/verifica-email-usuario?email=${encodeURIComponent(email)}` })
    // Takes the last mail sent, so the request just above must be the latest one to have produced
    // mail.
    const link = /redefinir-senha\?t=([\w-]+)/.exec(t.mailer.sent.at(-1)?.text ?? '')?.[1]
    if (!link) throw new Error('no reset mail')
    const r = await t.app.inject({
      method: 'POST',
      url: '/conta/redefinir-senha',
      ...form({ t: link, senha: 'outra-senha-77', confirmacao: 'outra-senha-77' }),
    })
    if (r.statusCode !== 200) throw new Error(`reset refused: ${r.body}`)
  }

  // Each row brings a function that ends the coach's token by a different route. It receives the
  // coach only when the test runs, since none exists while the table is built.
  it.each<[string, (c: { id: number; auth: Record<string, string>; email: string }) => Promise<unknown>]>([
    [
      'the device removal',
      (c) =>
        t.app.inject({
          method: 'POST',
          url: '/perfil/exluiridmobile',
          ...form({ platform: 'android', uuid: 'u-9' }),
          headers: { ...form({}).headers, ...c.auth },
        }),
    ],
    [
      'the operator’s forced sign-out, once delivered',
      async (c) => {
        // The row is only the request. The coach's own call on the next line collects it, and the
        // token is expected to be refused after that.
        await t.db.query("INSERT INTO logout_requests (coach_id, mensagem) VALUES ($1, 'Saia.')", [c.id])
        await t.app.inject({ url: '/api/Account/lista-deslogado?tipo=office', headers: c.auth })
      },
    ],
    ['a password reset', (c) => reset(c.email)],
  ])('stop at once on this server after %s', async (_n, revogar) => {
    // The rows share one database, so each gets a name of its own, and the reset looks the coach
    // up by the address made from it.
    const username = `tk${Math.random().toString(36).slice(2, 8)}`
    const c = await t.coach({ username })
    // The first call lets the server remember the token and the second may be answered from
    // memory. The 401 at the end then shows that the remembered entry went too, not just the
    // database row.
    expect((await vivo(c.auth)).statusCode).toBe(200)
    expect((await vivo(c.auth)).statusCode).toBe(200)
    await revogar({ ...c, email: `${username}@example.com` })
    expect((await vivo(c.auth)).statusCode).toBe(401)
  })

  it('are taken as valid for a few seconds at most after another server revoked them', async () => {
    const c = await t.coach()
    let agora = Date.now()
    // The clock is passed in as a function, so time can move on without waiting.
    const cache = new CacheDeTokens(TOKEN_CACHE_MS, () => agora)
    try {
      expect((await cache.verificar(t.db, c.token))?.coachId).toBe(c.id)
      // Another server, or an operator's script, revokes it in the database.
      await t.db.query('UPDATE auth_tokens SET revoked_at = now() WHERE coach_id = $1', [c.id])
      // The limit is exclusive: one millisecond before TOKEN_CACHE_MS has passed the old answer
      // still stands, and at exactly that age the database is asked again and refuses.
      agora += TOKEN_CACHE_MS - 1
      expect((await cache.verificar(t.db, c.token))?.coachId).toBe(c.id)
      agora += 1
      expect(await cache.verificar(t.db, c.token)).toBeNull()
      // Refused tokens are never kept: each asks the database.
      await t.db.query('UPDATE auth_tokens SET revoked_at = NULL WHERE coach_id = $1', [c.id])
      // The clock has not moved since the refusal, so a remembered refusal would still give null
      // here.
      expect((await cache.verificar(t.db, c.token))?.coachId).toBe(c.id)
    } finally {
      cache.fechar()
    }
  })

  it('are never kept past their expiry', async () => {
    const c = await t.coach()
    // The arrow reads agora only when it is called, so the variable may be declared on the next
    // line. A clock read inside the constructor would throw.
    const cache = new CacheDeTokens(60_000, () => agora)
    let agora = Date.now()
    try {
      // The token has 2 seconds left while the cache may keep entries for 60. Moving the clock by
      // 3 seconds passes the first limit and not the second, so only the expiry can end the entry.
      await t.db.query("UPDATE auth_tokens SET expires_at = now() + interval '2 seconds' WHERE coach_id = $1", [c.id])
      expect((await cache.verificar(t.db, c.token))?.coachId).toBe(c.id)
      agora += 3000
      // Moving agora does not move the database's own clock, so the expiry is put in the past
      // there as well. Otherwise a fresh query could still find the token valid.
      await t.db.query("UPDATE auth_tokens SET expires_at = now() - interval '1 second' WHERE coach_id = $1", [c.id])
      expect(await cache.verificar(t.db, c.token)).toBeNull()
    } finally {
      cache.fechar()
    }
  })
})

describe('caching headers', () => {
  it('answers calls with no-store, the client list with no-cache and its tag', async () => {
    const c = await t.coach()
    expect((await vivo(c.auth)).headers['cache-control']).toBe('no-store')
    // A refusal must not be stored either, or it could be replayed after a sign-in.
    expect((await vivo({})).headers['cache-control']).toBe('no-store')
    const lista = await t.app.inject({ url: '/clientes/buscar-office', headers: c.auth })
    // no-cache allows a browser to store the list but makes it ask again before each use, and the
    // tag lets that question be answered without resending the list. private keeps it out of
    // shared caches.
    expect(lista.headers['cache-control']).toBe('private, no-cache')
    expect(lista.headers.etag).toBeTruthy()
  })

  it.each([
    ['/', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/favicon.svg', 'no-cache', /^image\/svg\+xml/],
    ['/assets/index-Ab_d-123.js', 'public, max-age=31536000, immutable', /javascript/],
    // A browser looks for a new worker and manifest on its own schedule; they must never be taken from a cache.
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/icon-192.png', 'no-cache', /^image\/png/],
  ])('serves %s of the built app with %s', async (url, cc, tipo) => {
    // Asked once plainly and once accepting compression, because some of these files have a
    // compressed copy. The type and caching must be those of the original file, not of its .br or
    // .gz copy.
    for (const headers of [{}, { 'accept-encoding': 'gzip, deflate, br' }]) {
      const r = await t.app.inject({ url, headers })
      expect(r.statusCode).toBe(200)
      expect(r.headers['cache-control']).toBe(cc)
      expect(r.headers['content-type']).toMatch(tipo)
    }
  })

  it.each([
    ['assets/Clientes-CtUdm_xf.css', true],
    ['assets/ClientePreview-B1V1A1-2.css.br', true],
    ['assets/logo.png', false],
    ['index.html', false],
    ['index-Ab_d-123.js', false],
  ])('takes %s as named by its content: %s', (file, hashed) => {
    // Both the folder and the name count: logo.png lies in assets but has no hash part, and
    // index-Ab_d-123.js has one but lies outside. A compressed copy is judged like its original.
    expect(cacheDoArquivo(file).includes('immutable')).toBe(hashed)
  })
})

describe('compression', () => {
  // A weight of 0 refuses an encoding and the higher weight wins, so gzip at 0.8 beats br at 0.5.
  // With equal weights br is chosen, even when gzip is listed first. null means the answer goes
  // out as it is.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
  ])('Accept-Encoding %j → %s', (accept, esperado) => {
    expect(codificacaoAceita(accept)).toBe(esperado)
  })

  it('sends the pre-compressed copy of a built file to a client that takes it, the file itself otherwise', async () => {
    const url = '/assets/index-Ab_d-123.js'
    const raw = fs.readFileSync(path.join(appDist, 'assets/index-Ab_d-123.js'))
    const br = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    // rawPayload is used because compressed bytes would not survive being read as text.
    expect(zlib.brotliDecompressSync(br.rawPayload)).toEqual(raw)
    const gz = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(gz.rawPayload)).toEqual(raw)
    const plain = await t.app.inject({ url })
    // A client that names no encoding must get the plain file, since it may be unable to decode
    // anything else.
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload).toEqual(raw)
  })

  it('compresses JSON answers above a small size, the same bytes once decoded', async () => {
    const c = await t.coach()
    const a = api(t)
    // Sixty rows written straight into the table make the list long enough to be compressed.
    await t.db.query(
      `INSERT INTO clients (coach_id, nome, email) SELECT $1, 'Cliente ' || g, 'c' || g || '@example.com' FROM generate_series(1, 60) g`,
      [c.id],
    )
    const id = await a.newClient(c.auth, { Nome: 'Com Avaliações' })
    for (const d of ['2024-01-01', '2024-02-01', '2024-03-01']) await a.newEvaluation(c.auth, id, { Data: d })
    for (const url of ['/clientes/buscar-office', `/clientes/dados-evolucao-avaliacao-office?clienteid=${id}`]) {
      const plain = await t.app.inject({ url, headers: c.auth })
      // Guards the set-up: a body at or below this size might be sent plain, and the checks below
      // would then fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      expect(plain.headers['content-encoding']).toBeUndefined()
      for (const [enc, decode] of [
        ['br', zlib.brotliDecompressSync],
        ['gzip', zlib.gunzipSync],
      ] as const) {
        const r = await t.app.inject({ url, headers: { ...c.auth, 'accept-encoding': enc } })
        expect(r.headers['content-encoding']).toBe(enc)
        // Without Vary a cache could hand a compressed body to a client that did not ask for one.
        expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
        // The repeated field names and similar rows should shrink the body to under a third, so a
        // plain body merely labelled as compressed fails here.
        expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
        expect(decode(r.rawPayload).toString()).toBe(plain.body)
      }
    }
    // The body is the four characters of true, which compression could not shorten, so it stays
    // plain although the client accepts br.
    const small = await t.app.inject({ url: '/api/account/is-alive', headers: { ...c.auth, 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe('true')
  })
})
