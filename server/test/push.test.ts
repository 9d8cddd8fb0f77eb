/*
 * Follows a push from its notification to its delivery. notificar writes rows to push_outbox, a
 * sender made by criarRemetente claims and sends them one rodada at a time, and the tests read
 * state, attempts, error and due time back from the database. Local servers play the provider and
 * the web push service and answer from a script, so requests, encryption and signatures are
 * checked as received. Time is moved by editing the due, lease and expiry columns instead of
 * waiting. The last group checks which push variables readSettings accepts and how it words a
 * refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import webpush from 'web-push'
import { makeTestApp, type TestApp } from './helper.ts'
import { notificar } from '../src/lib/notificar.ts'
import { outboxPush, tomar } from '../src/push/outbox.ts'
import { criarRemetente, espera, type OpcoesRemetente } from '../src/push/remetente.ts'
import { remetenteNativo } from '../src/push/nativo.ts'
import { chavesVapid, remetenteWeb } from '../src/push/web.ts'
import { retryAfter } from '../src/push/resultado.ts'
import { readSettings } from '../src/settings.ts'
import { requestSignOut } from '../src/auth/signout.ts'
import {
  assinaturaDeTeste,
  conferirVapid,
  decifrar,
  provedorFalso,
  servicoWebFalso,
  type Resposta,
} from './push-fakes.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(async () => {
  await t.close()
})
// A sender takes every coach's rows: each test starts from an empty outbox.
beforeEach(async () => {
  // Only the outbox is emptied. Coaches, notifications and subscriptions stay in the shared
  // database, so the tests make new coaches and read rows by coach.
  await t.db.query('DELETE FROM push_outbox')
})

const APP_ID = '8f2c1e4a-0b6d-4c3e-9a7f-2d5e6b1c0a93'
/**
 * Failed sends are part of these tests, so the sender's log is dropped to keep the output
 * readable.
 */
const silencio = { info: () => undefined, warn: () => undefined, error: () => undefined }

interface Linha {
  id: number
  estado: string
  tentativas: number
  erro: string | null
  /**
   * Seconds left until the row is due, zero or less once it is. It keeps shrinking between the
   * send and the read, so a wait of 120 s reads slightly lower and the tests compare with a range.
   */
  espera_s: number
}
/**
 * Ordering by id gives the rows in the order they were written. The float8 cast lets the driver
 * return the wait as a JavaScript number.
 */
const linhas = async (coachId: number) =>
  (
    await t.db.query<Linha>(
      `SELECT id, estado, tentativas, erro, extract(epoch FROM proxima_em - now())::float8 AS espera_s
         FROM push_outbox WHERE coach_id = $1 ORDER BY id`,
      [coachId],
    )
  ).rows

/** What is due later comes due now, as if that time had passed. */
const agoraVence = (coachId: number) =>
  t.db.query(`UPDATE push_outbox SET proxima_em = now() WHERE coach_id = $1 AND estado = 'pendente'`, [coachId])

/**
 * With nativo on and no web key, one call leaves one outbox row, which the counts below rely on.
 * The result is the notification's id, or null when the coach has switched this type off.
 */
const nota = (coachId: number, nome = 'Helena Duarte') =>
  notificar(t.db, outboxPush({ db: t.db, nativo: true, chaveWeb: async () => null }), {
    coachId,
    tipo: 1,
    refId: 77,
    nome,
    texto: 'se cadastrou no seu site.',
  })

/**
 * The finally closes the server even when an expectation throws; otherwise it would go on
 * listening after the test. The fake takes answers off the given array and replies 200 once it is
 * empty.
 */
async function comProvedor(respostas: Resposta[], fn: (p: Awaited<ReturnType<typeof provedorFalso>>) => Promise<void>) {
  const p = await provedorFalso(respostas)
  try {
    await fn(p)
  } finally {
    await p.fechar()
  }
}
/**
 * Each call makes a new sender. Attempts, due times and claims are kept in the rows, so a new
 * sender carries on where another stopped.
 */
const remetente = (url: string, o: Partial<OpcoesRemetente> = {}) =>
  criarRemetente({
    db: t.db,
    log: silencio,
    nativo: remetenteNativo({ appId: APP_ID, apiKey: 'chave-rest-secreta', apiUrl: url }),
    // Fixes the jitter at the middle of its range so that waits can be checked. The overrides are
    // spread afterwards, so a test can replace it or the native sender.
    acaso: () => 0.5,
    ...o,
  })

describe('push outbox', () => {
  it('writes the push with its notification, and nothing for one rolled back or switched off', async () => {
    const c = await t.coach()
    const id = await nota(c.id)
    expect(id).toEqual(expect.any(Number))
    expect((await linhas(c.id)).map((l) => l.estado)).toEqual(['pendente'])

    // The notification's transaction fails after the push was written: neither is kept.
    await expect(
      t.db.transaction(async (tx) => {
        // The notification goes through tx although outboxPush was built with t.db. The push row
        // has to be written through tx as well, or it would survive the rollback and the count
        // below would be 2.
        await notificar(tx, outboxPush({ db: t.db, nativo: true, chaveWeb: async () => null }), {
          coachId: c.id,
          tipo: 1,
          refId: 78,
          nome: 'Leo',
          texto: 'se cadastrou.',
        })
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    // The setting is per coach and type, and nota uses type 1. Once it is off neither table gains
    // a row, so both counts stay at the one from the first call.
    await t.db.query('INSERT INTO alert_settings (coach_id, tipo, ativo) VALUES ($1, 1, false)', [c.id])
    expect(await nota(c.id)).toBeNull()
    expect(await linhas(c.id)).toHaveLength(1)
    const { rows } = await t.db.query('SELECT id FROM notifications WHERE coach_id = $1', [c.id])
    expect(rows).toHaveLength(1)
  })

  it('a push written before a crash is sent by the next sender; one claimed mid-send goes once', async () => {
    const c = await t.coach()
    await comProvedor([], async (p) => {
      // Written, then the server stopped before any sender looked: the row waits in the database.
      await nota(c.id, 'Primeira')
      await nota(c.id, 'Segunda')
      // A sender that reached the provider and died before marking the row: it stays claimed.
      const morto = remetente(p.url, {
        // Sends first and throws afterwards, so the provider has the request while the row never
        // learns the outcome. A batch of 1 limits this sender to the oldest row, Primeira, and
        // leaves Segunda unclaimed.
        nativo: async (l) => {
          await remetenteNativo({ appId: APP_ID, apiKey: 'chave-rest-secreta', apiUrl: p.url })(l)
          throw new Error('killed')
        },
        lote: 1,
      })
      // rodada returns how many rows it took, not how many were delivered: 1 here, although the
      // send threw.
      expect(await morto.rodada()).toBe(1)
      expect(await remetente(p.url).rodada()).toBe(1) // the claimed row is skipped while its lease runs
      // The lease runs out; the next sender sends it again with the same key, and the provider shows it once.
      await t.db.query(`UPDATE push_outbox SET tomado_ate = now() - interval '1 second' WHERE coach_id = $1`, [c.id])
      expect(await remetente(p.url).rodada()).toBe(1)
      expect((await linhas(c.id)).map((l) => l.estado)).toEqual(['enviado', 'enviado'])
      const chaves = p.pedidos.map((r) => r.body.idempotency_key)
      // Three requests for two rows: Primeira, Segunda, then Primeira again. The key belongs to
      // the row and not to the attempt, so the first and third match and the provider shows two
      // messages.
      expect(chaves).toHaveLength(3)
      expect(chaves[0]).toBe(chaves[2])
      expect(p.mostrados.map((b) => (b.contents as { pt: string }).pt)).toEqual([
        'Primeira se cadastrou no seu site.',
        'Segunda se cadastrou no seu site.',
      ])
    })
  })

  it("sends the provider's request: the key, the tag of the coach, the title, the text and the screen to open", async () => {
    const c = await t.coach()
    await comProvedor([], async (p) => {
      await nota(c.id)
      await remetente(p.url).rodada()
      const [r] = p.pedidos
      expect(r!.url).toBe('/notifications')
      expect(r!.headers.authorization).toBe('Key chave-rest-secreta')
      expect(r!.headers['content-type']).toMatch(/^application\/json/)
      // The tag filter is what limits the push to this coach's devices, and it carries the id as a
      // string. The heading follows from type 1, and the contents are the name and the text joined
      // by a space.
      expect(r!.body).toMatchObject({
        app_id: APP_ID,
        filters: [{ field: 'tag', key: 'Usuario', relation: '=', value: String(c.id) }],
        headings: { pt: 'Novo cadastro' },
        contents: { pt: 'Helena Duarte se cadastrou no seu site.' },
        data: { rota: '/notificacoes' },
        idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      })
    })
  })

  it('retries 500, 429 after its Retry-After and network errors with backoff; not 400; gives up after the bound', async () => {
    const c = await t.coach()
    // Each case scripts one answer and the state it must leave. espera bounds the seconds left,
    // excluding the lower end and including the upper. With a Retry-After the wait is the header's
    // 120 or 90, not the backoff; a case without espera must have failed for good.
    const casos: { respostas: Resposta[]; estado: string; espera?: [number, number] }[] = [
      // The first retry waits between half and all of the base delay (5 s); jitter 0.5 gives 3.75 s.
      { respostas: [{ status: 500 }], estado: 'pendente', espera: [3, 4] },
      { respostas: [{ status: 503, headers: { 'retry-after': '120' } }], estado: 'pendente', espera: [119, 120] },
      { respostas: [{ status: 429, headers: { 'retry-after': '90' } }], estado: 'pendente', espera: [89, 90] },
      { respostas: [{ status: 400, body: { errors: ['Invalid app_id'] } }], estado: 'falhou' },
    ]
    for (const caso of casos) {
      // Removes the row of the case before, which linhas would otherwise return first.
      await t.db.query('DELETE FROM push_outbox WHERE coach_id = $1', [c.id])
      await comProvedor(caso.respostas, async (p) => {
        await nota(c.id)
        await remetente(p.url).rodada()
        const [l] = await linhas(c.id)
        expect(l!.estado, JSON.stringify(caso.respostas)).toBe(caso.estado)
        if (caso.espera) {
          expect(l!.espera_s).toBeGreaterThan(caso.espera[0])
          expect(l!.espera_s).toBeLessThanOrEqual(caso.espera[1])
        } else expect(l!.erro).toContain('Invalid app_id')
        // Nothing more is sent before the row is due.
        await remetente(p.url).rodada()
        expect(p.pedidos).toHaveLength(1)
      })
    }

    // Five failures in a row with a bound of three attempts: the third ends the row.
    await t.db.query('DELETE FROM push_outbox WHERE coach_id = $1', [c.id])
    await comProvedor(
      Array.from({ length: 5 }, () => ({ status: 502 })),
      async (p) => {
        await nota(c.id)
        // Runs one round more than the bound. The third failure sets falhou, and agoraVence only
        // touches pending rows, so the fourth round finds nothing and the provider sees three
        // requests.
        for (let i = 0; i < 4; i++) {
          // A new sender each round shows that the count of attempts is kept in the row and not in
          // the sender's memory.
          await remetente(p.url, { maxTentativas: 3 }).rodada()
          await agoraVence(c.id)
        }
        const [l] = await linhas(c.id)
        expect(p.pedidos).toHaveLength(3)
        expect(l).toMatchObject({ estado: 'falhou', tentativas: 3 })
        expect(l!.erro).toMatch(/^gave up after 3 attempts: HTTP 502/)
      },
    )

    // The provider not listening at all: a network error, retried.
    await t.db.query('DELETE FROM push_outbox WHERE coach_id = $1', [c.id])
    await nota(c.id)
    await remetente('http://127.0.0.1:9').rodada()
    // A failed connection counts as an attempt, just as an error status does.
    expect((await linhas(c.id))[0]).toMatchObject({ estado: 'pendente', tentativas: 1 })
    expect((await linhas(c.id))[0]!.erro).toMatch(/not reached/)
  })

  it('backs off exponentially with jitter up to its ceiling; a push past its lifetime expires unsent', async () => {
    const o = { baseS: 5, tetoS: 3600 }
    // The delay doubles per attempt from the base, and jitter 0 keeps half of it: attempt 3 has 5
    // × 4 = 20 s and waits 10.
    expect([1, 2, 3, 4].map((n) => espera(n, { ...o, acaso: () => 0 }))).toEqual([2.5, 5, 10, 20])
    expect(espera(3, { ...o, acaso: () => 0.999 })).toBeCloseTo(20, 1)
    // The ceiling applies before the jitter. Attempt 30 would be far beyond 3600 s, is cut to
    // 3600, and jitter 0 halves that to 1800.
    expect(espera(30, { ...o, acaso: () => 0 })).toBe(1800)
    expect(retryAfter('7')).toBe(7)
    // Retry-After may also be an HTTP date. toUTCString drops the milliseconds, so a date 30 s
    // ahead can come out just above 29.
    expect(retryAfter(new Date(Date.now() + 30_000).toUTCString())).toBeGreaterThanOrEqual(29)
    expect(retryAfter('soon')).toBeUndefined()

    const c = await t.coach()
    await comProvedor([{ status: 503, headers: { 'retry-after': '7200' } }], async (p) => {
      await nota(c.id, 'Antiga')
      await nota(c.id, 'Curta')
      // The outbox text begins with the name, so LIKE tells the two rows apart. Expiry is edited
      // after the write, since nota takes no lifetime.
      await t.db.query(`UPDATE push_outbox SET expira_em = now() - interval '1 minute' WHERE texto LIKE 'Antiga%'`)
      await t.db.query(`UPDATE push_outbox SET expira_em = now() + interval '1 hour' WHERE texto LIKE 'Curta%'`)
      await remetente(p.url).rodada()
      // The old one is not sent; the other is answered "come back in two hours", after its end: expired too.
      expect(p.pedidos.map((r) => (r.body.contents as { pt: string }).pt)).toEqual(['Curta se cadastrou no seu site.'])
      expect((await linhas(c.id)).map((l) => l.estado)).toEqual(['expirado', 'expirado'])
    })
  })

  it('two senders on one database send every row once, in order', async () => {
    const coaches = await Promise.all([t.coach(), t.coach()])
    const total = 24
    // Written one at a time so that ids follow the numbering. Even numbers go to the first coach
    // and odd ones to the second, 12 each.
    for (let i = 0; i < total; i++) await nota(coaches[i % 2]!.id, `Lead ${String(i).padStart(2, '0')}`)
    await comProvedor([], async (p) => {
      // Batches of 3 spread the 24 rows over at least eight rounds, so the senders keep competing
      // for claims.
      const a = remetente(p.url, { lote: 3 })
      const b = remetente(p.url, { lote: 3 })
      // Runs rounds until one takes no row. setImmediate gives way to the event loop between
      // rounds, so that the drains interleave.
      const esvaziar = async (r: typeof a) => {
        while ((await r.rodada()) > 0) await new Promise((ok) => setImmediate(ok))
      }
      // Each sender is drained twice at the same time, so overlapping rounds of one sender are
      // covered along with those of two.
      await Promise.all([esvaziar(a), esvaziar(b), esvaziar(a), esvaziar(b)])
      const textos = p.pedidos.map((r) => (r.body.contents as { pt: string }).pt)
      expect(textos).toHaveLength(total)
      // The length rules out a lost or extra request, and the set rules out one text sent twice in
      // place of another. Requests are counted, not shown messages, because the provider's check
      // of repeated keys would hide a double send.
      expect(new Set(textos).size).toBe(total)
      for (const co of coaches) expect((await linhas(co.id)).every((l) => l.estado === 'enviado')).toBe(true)
    })
    // The claim statement itself: a row claimed by one is not claimed by another.
    await nota(coaches[0].id)
    // Either claim may win, so only the sum is fixed. The 60 s lease keeps the row taken for the
    // whole check.
    const [x, y] = await Promise.all([tomar(t.db, { limite: 5, leaseS: 60 }), tomar(t.db, { limite: 5, leaseS: 60 })])
    expect(x.linhas.length + y.linhas.length).toBe(1)
  })
})

describe('web push', () => {
  // Shared by the first two tests and left without a script, so it accepts everything. The test of
  // error statuses starts its own servers.
  let servico: Awaited<ReturnType<typeof servicoWebFalso>>
  beforeAll(async () => {
    servico = await servicoWebFalso()
  })
  afterAll(async () => {
    await servico.fechar()
  })
  const assinar = (auth: { authorization: string }, corpo: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/perfil/webpush/assinar', headers: auth, payload: corpo })
  const assinaturas = async (coachId: number) =>
    (
      await t.db.query<{ uuid: string; endpoint: string }>(
        'SELECT uuid, endpoint FROM web_push_subscriptions WHERE coach_id = $1 ORDER BY id',
        [coachId],
      )
    ).rows

  it('keeps one subscription per device, refuses a bad one, and drops it with the device at sign-out', async () => {
    const c = await t.coach()
    const chave = (await t.app.inject({ method: 'GET', url: '/perfil/webpush/chave', headers: c.auth })).json()
    // An uncompressed P-256 point takes 65 bytes: one prefix byte and two coordinates of 32.
    expect(Buffer.from(chave.ChavePublica, 'base64url')).toHaveLength(65)
    const s = assinaturaDeTeste()
    // uuid names the device and n makes the endpoint distinct; the keys stay the same throughout.
    const corpo = (uuid: string, n: number) => ({
      platform: 'web',
      uuid,
      endpoint: `${servico.origem}/push/${n}`,
      p256dh: s.p256dh,
      auth: s.auth,
    })
    expect((await assinar(c.auth, corpo('aparelho-1', 1))).statusCode).toBe(200)
    expect((await assinar(c.auth, corpo('aparelho-1', 2))).statusCode).toBe(200)
    expect((await assinar(c.auth, corpo('aparelho-2', 3))).statusCode).toBe(200)
    // The second call for aparelho-1 replaced endpoint 1 with 2 instead of adding a row, so two
    // devices leave endpoints 2 and 3.
    expect((await assinaturas(c.id)).map((a) => a.endpoint.split('/').at(-1))).toEqual(['2', '3'])
    for (const ruim of [
      { ...corpo('x', 4), endpoint: 'http://push.example.com/1' },
      { ...corpo('x', 4), p256dh: 'curta' },
    ]) {
      const r = await assinar(c.auth, ruim)
      expect(r.statusCode).toBe(400)
      expect(r.json().message).toMatch(/Dados inválidos/)
    }
    // Another coach subscribing in the same browser takes its subscription over.
    const outro = await t.coach()
    // Endpoint 3 was aparelho-2 of the first coach. If the old row stayed, that coach's
    // notifications would reach a browser where someone else is now signed in.
    expect((await assinar(outro.auth, corpo('aparelho-9', 3))).statusCode).toBe(200)
    expect((await assinaturas(c.id)).map((a) => a.uuid)).toEqual(['aparelho-1'])

    // This route takes a form-encoded body, unlike the two webpush routes, and finds the device by
    // platform and uuid.
    const sair = await t.app.inject({
      method: 'POST',
      url: '/perfil/exluiridmobile',
      headers: { ...c.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'platform=web&uuid=aparelho-1',
    })
    expect(sair.statusCode).toBe(200)
    expect(await assinaturas(c.id)).toEqual([])
    await t.app.inject({
      method: 'POST',
      url: '/perfil/webpush/cancelar',
      headers: outro.auth,
      payload: { platform: 'web', uuid: 'aparelho-9' },
    })
    expect(await assinaturas(outro.id)).toEqual([])

    // An operator's sign-out of the coach forgets every browser of the coach at once.
    await assinar(outro.auth, corpo('aparelho-9', 5))
    await requestSignOut(t.db, outro.id, 'Sessão encerrada.')
    expect(await assinaturas(outro.id)).toEqual([])
  })

  it("sends the payload encrypted for the subscription's keys and signed with the kept VAPID pair", async () => {
    const c = await t.coach()
    const s = assinaturaDeTeste()
    const endpoint = `${servico.origem}/push/entrega-${c.id}`
    expect(
      (await assinar(c.auth, { platform: 'web', uuid: 'nav', endpoint, p256dh: s.p256dh, auth: s.auth })).statusCode,
    ).toBe(200)
    const vapid = await chavesVapid(t.db)
    expect(await chavesVapid(t.db)).toEqual(vapid) // made once, then kept
    // With nativo off, the one row expected for this coach is the one for the browser
    // subscription.
    const push = outboxPush({ db: t.db, nativo: false, chaveWeb: async () => vapid.publicKey })
    await notificar(t.db, push, { coachId: c.id, tipo: 4, refId: 5, nome: 'Rita', texto: 'respondeu a pesquisa "X".' })
    // The agent carries the fake's own certificate as its CA. Without it the TLS connection would
    // be refused and nothing would arrive.
    const envio = remetenteWeb({ ...vapid, subject: 'mailto:ops@example.com' }, { agent: servico.agent })
    // recebidos belongs to the shared service, so only what arrives after this point is looked at.
    const antes = servico.recebidos.length
    await criarRemetente({ db: t.db, log: silencio, web: envio }).rodada()
    const [r] = servico.recebidos.slice(antes)
    expect(r!.url).toBe(`/push/entrega-${c.id}`)
    expect(r!.headers['content-encoding']).toBe('aes128gcm')
    // TTL is in seconds and tells the push service how long to hold the message for a browser that
    // is offline; 23 hours are 82,800.
    expect(Number(r!.headers.ttl)).toBeGreaterThan(23 * 3600)
    // conferirVapid throws on a bad signature or on an audience other than the service's origin,
    // so reaching the comparison already proves both.
    expect(conferirVapid(String(r!.headers.authorization), servico.origem)).toEqual({
      k: vapid.publicKey,
      sub: 'mailto:ops@example.com',
    })
    // Decrypting needs the private key and auth secret of s, so a payload encrypted for another
    // subscription would throw. The title follows from type 4.
    expect(JSON.parse(decifrar(r!.corpo, s))).toEqual({
      title: 'Pesquisa respondida',
      body: 'Rita respondeu a pesquisa "X".',
      data: { rota: '/notificacoes' },
    })
    expect((await linhas(c.id)).map((l) => l.estado)).toEqual(['enviado'])
  })

  it('deletes a subscription the push service answers 404 or 410 for; retries its 500', async () => {
    // Each row gives the status, the state of the push and the subscriptions left. 404 and 410
    // mean that the subscription is gone, so retrying is pointless; 500 says nothing about it, so
    // both push and subscription are kept.
    for (const [status, estado, resta] of [
      [410, 'falhou', 0],
      [404, 'falhou', 0],
      [500, 'pendente', 1],
    ] as const) {
      const c = await t.coach()
      const s = assinaturaDeTeste()
      const endpoint = `${servico.origem}/push/${status}-${c.id}`
      await assinar(c.auth, { platform: 'web', uuid: 'nav', endpoint, p256dh: s.p256dh, auth: s.auth })
      const falso = await servicoWebFalso([{ status }])
      try {
        // Points the stored subscription at the server scripted for this status, without going
        // through the subscribe route again.
        await t.db.query('UPDATE web_push_subscriptions SET endpoint = $1 WHERE coach_id = $2', [
          `${falso.origem}/push/1`,
          c.id,
        ])
        await notificar(t.db, outboxPush({ db: t.db, nativo: false, chaveWeb: async () => null }), {
          coachId: c.id,
          tipo: 1,
          refId: 1,
          nome: 'Ana',
          texto: 'se cadastrou.',
        })
        const vapid = await chavesVapid(t.db)
        const envio = remetenteWeb({ ...vapid, subject: 'mailto:ops@example.com' }, { agent: falso.agent })
        await criarRemetente({ db: t.db, log: silencio, web: envio }).rodada()
        expect((await linhas(c.id)).map((l) => l.estado)).toEqual([estado])
        expect(await assinaturas(c.id)).toHaveLength(resta)
      } finally {
        await falso.fechar()
      }
    }
  })
})

describe('push settings', () => {
  it('takes the provider and the VAPID pair whole or not at all, and says which variable is wrong', () => {
    // Generated for each run because readSettings checks the form of the keys and would refuse a
    // made-up string.
    const pair = webpush.generateVAPIDKeys()
    const ok = readSettings({
      QUELVO_PUSH_APP_ID: APP_ID,
      QUELVO_PUSH_API_KEY: 'abc',
      QUELVO_VAPID_PUBLIC_KEY: pair.publicKey,
      QUELVO_VAPID_PRIVATE_KEY: pair.privateKey,
      QUELVO_MAIL_FROM: 'Quelvo <ops@quelvo.example>',
    }).push
    // apiUrl and sender are not among the variables given, so these are the defaults. vapidSubject
    // comes from the mail sender, with the display name dropped and mailto: put in front.
    expect(ok).toEqual({
      native: { appId: APP_ID, apiKey: 'abc', apiUrl: 'https://api.onesignal.com' },
      vapid: pair,
      vapidSubject: 'mailto:ops@quelvo.example',
      sender: 'server',
    })
    expect(readSettings({}).push.native).toBeUndefined()
    // Returns the problems that readSettings throws with. An accepted environment gives an empty
    // list, so the checks below fail instead of passing unnoticed.
    const problemas = (env: NodeJS.ProcessEnv) => {
      try {
        readSettings(env)
        return []
      } catch (e) {
        return (e as { problems: string[] }).problems
      }
    }
    expect(problemas({ QUELVO_PUSH_APP_ID: APP_ID })).toEqual([
      'QUELVO_PUSH_APP_ID and QUELVO_PUSH_API_KEY: set both for native pushes, or neither',
    ])
    expect(problemas({ QUELVO_PUSH_APP_ID: 'my-app', QUELVO_PUSH_API_KEY: 'abc' })[0]).toMatch(
      /^QUELVO_PUSH_APP_ID="my-app": must be the app id/,
    )
    // One malformed half gives two problems, its own and that of the incomplete pair. The private
    // key's value is left out of the message, whereas the app id above is quoted back.
    expect(problemas({ QUELVO_VAPID_PUBLIC_KEY: pair.publicKey, QUELVO_VAPID_PRIVATE_KEY: 'abc' })).toEqual([
      'QUELVO_VAPID_PRIVATE_KEY (value not shown): must be a P-256 private key in base64url (32 bytes), as npx web-push generate-vapid-keys prints it',
      'QUELVO_VAPID_PUBLIC_KEY and QUELVO_VAPID_PRIVATE_KEY: set both halves of the pair, or neither',
    ])
    expect(problemas({ QUELVO_PUSH_SENDER: 'worker' })[0]).toMatch(/needs DATABASE_URL/)
  })
})
