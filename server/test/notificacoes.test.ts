/*
 * Checks a coach's notification feed, its read marks and the unread counters, mostly by inserting
 * rows with SQL and reading the outcome over HTTP. A notification is addressed by `ref_id`, the
 * code of the lead or client it is about, so leads and clients must not share codes; two tests
 * cover that rule, one through the app and one through the migration that brings it in. The shared
 * app keeps its rows from test to test, so each test works with fresh coaches. The two code tests
 * open databases of their own, because they depend on the first codes handed out.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, openTestDb, type TestApp } from './helper.ts'
import { migrate } from '../src/db/index.ts'
import { seedAccount } from '../src/seed/account.ts'
import { seededRandom } from '../src/seed/types.ts'
import { sniffImage } from '../src/storage/uploads.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type Auth = { authorization: string }
/**
 * Without `auth` the request carries no token, which the 401 tests rely on.
 */
const get = (url: string, auth?: Auth) => t.app.inject({ url, headers: auth ?? {} })

/**
 * `refId` is what the API answers as `id` and takes back as `notificacaoid`. It need not belong to
 * an existing lead or client, so tests can use free numbers such as 501.
 */
async function note(
  coachId: number,
  tipo: number,
  refId: number,
  nome = 'Carla Dias',
  texto = 'faz aniversário hoje.',
) {
  await t.db.query('INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto) VALUES ($1, $2, $3, $4, $5)', [
    coachId,
    tipo,
    refId,
    nome,
    texto,
  ])
}
/**
 * The defaults make a lead that `Landings` counts: not yet viewed and with an origin. Passing null
 * as `origem` makes it the coach's own contact, which is left out of that count.
 */
async function lead(coachId: number, visualizado = false, origem: string | null = 'Landing Page'): Promise<number> {
  const { rows } = await t.db.query<{ id: number }>(
    `INSERT INTO contacts (coach_id, nome, tipo_origem, titulo_origem, visualizado) VALUES ($1, 'Lead', $2, 'Desafio', $3) RETURNING id`,
    [coachId, origem, visualizado],
  )
  return rows[0]!.id
}
/**
 * `seen` refers to the receiving side, so for a message with `fromCoach` true it tells whether the
 * client has seen it.
 */
const message = (coachId: number, clientUserId: number, fromCoach: boolean, seen: boolean) =>
  t.db.query(
    `INSERT INTO chat_messages (coach_id, client_user_id, from_coach, texto, seen_at) VALUES ($1, $2, $3, 'Oi', $4)`,
    [coachId, clientUserId, fromCoach, seen ? new Date() : null],
  )

/**
 * `DataLeitura` is null or the word "visualizado", not a date, while `DataCadastro` is a date that
 * can be parsed.
 */
interface Notificacao {
  id: number
  TipoNotificacaoFK: number
  nome: string
  texto: string
  DataLeitura: string | null
  DataCadastro: string
}
const load = async (auth: Auth) =>
  (await get('/configuracoes/notificacoes-consultor', auth)).json() as { Notificacoes: Notificacao[]; Landings: number }

describe('notifications', () => {
  it('lists the coach own notifications newest first, read ones as "visualizado", and counts unviewed leads', async () => {
    const a = await t.coach()
    const b = await t.coach()
    // Of the four contacts that follow, this one alone counts for coach `a`: the others are
    // already viewed, without an origin, or owned by coach `b`.
    const l1 = await lead(a.id)
    await lead(a.id, true)
    await lead(a.id, false, null) // the coach's own contact is not a lead
    await lead(b.id)
    await note(a.id, 1, l1, 'Juliana Matos', 'se cadastrou no seu site.')
    await note(a.id, 2, 501, 'Bruno Alves', 'tem uma compra prevista para hoje.')
    await note(b.id, 3, 900)
    // Moves the lead's notification an hour back, so the newest-first order is certain and does
    // not hang on two inserts made moments apart.
    await t.db.query(
      `UPDATE notifications SET created_at = now() - interval '1 hour' WHERE coach_id = $1 AND tipo = 1`,
      [a.id],
    )

    const r = await load(a.auth)
    expect(r.Landings).toBe(1)
    // For arrays `toMatchObject` also compares the length, so an extra entry, such as the
    // notification of coach `b`, would fail here.
    expect(r.Notificacoes).toMatchObject([
      {
        id: 501,
        TipoNotificacaoFK: 2,
        nome: 'Bruno Alves',
        texto: 'tem uma compra prevista para hoje.',
        DataLeitura: null,
      },
      { id: l1, TipoNotificacaoFK: 1, nome: 'Juliana Matos', DataLeitura: null },
    ])
    expect(Number.isNaN(Date.parse(r.Notificacoes[0]!.DataCadastro))).toBe(false)

    expect((await get('/configuracoes/ler-notificacao?notificacaoid=501', a.auth)).statusCode).toBe(200)
    const after = await load(a.auth)
    // The list is still newest first, so the marked 501 leads and the untouched lead follows it.
    expect(after.Notificacoes.map((n) => n.DataLeitura)).toEqual(['visualizado', null])
    // Marking again is harmless.
    expect((await get('/configuracoes/ler-notificacao?notificacaoid=501', a.auth)).statusCode).toBe(200)
  })

  it('acts on another coach notification or lead as on one that does not exist', async () => {
    const a = await t.coach()
    const b = await t.coach()
    const lb = await lead(b.id)
    await note(b.id, 3, 777)
    await note(b.id, 1, lb)
    // Both codes exist, but under coach `b`; to `a` they answer 404, just as an unknown code
    // would.
    expect((await get('/configuracoes/ler-notificacao?notificacaoid=777', a.auth)).statusCode).toBe(404)
    expect((await get(`/configuracoes/ler-notificacao-cadastro?id=${lb}`, a.auth)).statusCode).toBe(404)
    // Read as coach `b`, to see that the refused calls changed neither the read marks nor the lead
    // count.
    expect((await load(b.auth)).Notificacoes.every((n) => n.DataLeitura === null)).toBe(true)
    expect((await load(b.auth)).Landings).toBe(1)
  })

  it('a new-lead notification opened marks the lead viewed and its notification read', async () => {
    const a = await t.coach()
    const l1 = await lead(a.id)
    // A second unviewed lead, so the count has to fall from 2 to 1; a call that marked every lead
    // would leave 0.
    await lead(a.id)
    await note(a.id, 1, l1)
    // This single call has two effects, both checked below: the lead leaves the unviewed count,
    // and its notification becomes read.
    const r = await get(`/configuracoes/ler-notificacao-cadastro?id=${l1}`, a.auth)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(1)
    const after = await load(a.auth)
    expect(after.Landings).toBe(1)
    expect(after.Notificacoes[0]?.DataLeitura).toBe('visualizado')
  })

  it('opening a notification marks only its own record: a lead and a client never share a code', async () => {
    // A database of its own, so the first client and the first lead are the first rows of their tables: before
    // the two drew from one code space, both got the code 1.
    const novo = await makeTestApp()
    try {
      const a = await novo.coach()
      // `Codigo: 0` creates a new client, and the answer's body is the code it was given.
      const r = await novo.app.inject({
        method: 'POST',
        url: '/clientes/alterar-cliente-office',
        headers: a.auth,
        payload: { Codigo: 0, Nome: 'Bruno Alves', Email: '', SexoModel: 'M', PesoIdeal: 80 },
      })
      const cliente = Number(r.body)
      const { rows } = await novo.db.query<{ id: number }>(
        `INSERT INTO contacts (coach_id, nome, tipo_origem, titulo_origem) VALUES ($1, 'Juliana', 'Site', 'Site') RETURNING id`,
        [a.id],
      )
      // Inside this test the name stands for the contact's code and hides the `lead` helper above.
      const lead = rows[0]!.id
      expect(cliente).toBeGreaterThan(0)
      expect(lead).not.toBe(cliente)
      // One notification for each record; if their codes were equal, opening one would mark the
      // other too.
      for (const [tipo, ref, nome] of [
        [2, cliente, 'Bruno Alves'],
        [1, lead, 'Juliana'],
      ] as const) {
        await novo.db.query('INSERT INTO notifications (coach_id, tipo, ref_id, nome) VALUES ($1, $2, $3, $4)', [
          a.id,
          tipo,
          ref,
          nome,
        ])
      }
      // Maps each name to whether its notification has been read, so a single `toEqual` covers the
      // one that must change and the one that must not.
      const lidas = async () => {
        const l = (await novo.app.inject({ url: '/configuracoes/notificacoes-consultor', headers: a.auth })).json()
        return Object.fromEntries(
          (l.Notificacoes as Notificacao[]).map((n) => [n.nome, n.DataLeitura !== null]),
        ) as Record<string, boolean>
      }
      const abrir = (url: string) => novo.app.inject({ url, headers: a.auth })

      // The lead's notification, as the app opens it: both read-marking calls with the lead's code.
      expect((await abrir(`/configuracoes/ler-notificacao?notificacaoid=${lead}`)).statusCode).toBe(200)
      expect((await abrir(`/configuracoes/ler-notificacao-cadastro?id=${lead}`)).statusCode).toBe(200)
      expect(await lidas()).toEqual({ Juliana: true, 'Bruno Alves': false })
      // One of the two is still unread, and the coach summary has to agree with the list.
      expect((await abrir('/configuracoes/informacoes-consultor')).json().Notificacoes).toBe(1)

      // Opening the client's notification takes this call alone, since there is no lead to mark as
      // viewed.
      expect((await abrir(`/configuracoes/ler-notificacao?notificacaoid=${cliente}`)).statusCode).toBe(200)
      expect(await lidas()).toEqual({ Juliana: true, 'Bruno Alves': true })
    } finally {
      await novo.close()
    }
  })

  it('refuses a missing or malformed id with 400', async () => {
    const a = await t.coach()
    // The cases are a missing parameter, a word, an empty value and a fraction; each must be
    // refused before it is used as a code.
    for (const url of [
      '/configuracoes/ler-notificacao',
      '/configuracoes/ler-notificacao?notificacaoid=abc',
      '/configuracoes/ler-notificacao-cadastro?id=',
      '/configuracoes/ler-notificacao-cadastro?id=1.5',
    ]) {
      const r = await get(url, a.auth)
      // The second argument names the address in the failure message, as all the cases run inside
      // one test.
      expect(r.statusCode, url).toBe(400)
      expect(r.json().message).toBeTruthy()
    }
  })

  it.each([
    '/configuracoes/notificacoes-consultor',
    '/configuracoes/ler-notificacao?notificacaoid=1',
    '/configuracoes/ler-notificacao-cadastro?id=1',
    '/configuracoes/informacoes-consultor',
    '/chat/mensagens-visualizada-consultor',
  ])('%s needs a token', async (url) => {
    expect((await get(url)).statusCode).toBe(401)
  })
})

describe('the one code space of leads and clients', () => {
  it('gives the leads that shared a code with a client a new one, their notifications along, and new rows free codes', async () => {
    const { db, drop } = await openTestDb({ empty: true })
    try {
      // Stops short of migration `012`, so rows can be inserted while clients and contacts still
      // count separately. The second `migrate` below then meets real clashes.
      await migrate(db, { antesDe: '012' })
      // Returns the ids in the order of the `RETURNING` rows, so callers can unpack them by
      // position.
      const inserir = async (sql: string, params: unknown[] = []) =>
        (await db.query<{ id: number }>(sql, params)).rows.map((r) => r.id)
      const [coach] = await inserir(
        `INSERT INTO coaches (username, email, password_hash, nome) VALUES ('n', 'n@example.com', 'x', 'N') RETURNING id`,
      )
      const [cliente] = await inserir(`INSERT INTO clients (coach_id, nome) VALUES ($1, 'Bruno') RETURNING id`, [coach])
      const leads = await inserir(
        `INSERT INTO contacts (coach_id, nome, tipo_origem) VALUES ($1, 'Juliana', 'Site'), ($1, 'Rafael', 'Site') RETURNING id`,
        [coach],
      )
      // The first lead has the client's code; the second has one of its own.
      expect(leads[0]).toBe(cliente)
      // Bruno's and Juliana's notifications now hold the same `ref_id` and differ only in `tipo`,
      // 2 for the client and 1 for the lead. Changing references by code alone would move Bruno's
      // as well.
      await db.query(
        `INSERT INTO notifications (coach_id, tipo, ref_id, nome) VALUES ($1, 2, $2, 'Bruno'), ($1, 1, $3, 'Juliana'), ($1, 1, $4, 'Rafael')`,
        [coach, cliente, leads[0], leads[1]],
      )

      await migrate(db)
      const contatos = (await db.query<{ id: number; nome: string }>('SELECT id, nome FROM contacts ORDER BY nome'))
        .rows
      // The new code is not known in advance, so it is taken from the result; ordering by name
      // puts Juliana first. That it really changed is shown by the comparison with `cliente`
      // below.
      const juliana = contatos[0]!.id
      expect(contatos).toEqual([
        { id: juliana, nome: 'Juliana' },
        { id: leads[1], nome: 'Rafael' },
      ])
      expect(juliana).not.toBe(cliente)
      const notas = await db.query<{ nome: string; ref_id: number }>(
        'SELECT nome, ref_id FROM notifications ORDER BY nome',
      )
      // Bruno's reference stays with the client, Juliana's follows her to the new code, and
      // Rafael's, which never clashed, keeps its value.
      expect(notas.rows).toEqual([
        { nome: 'Bruno', ref_id: cliente },
        { nome: 'Juliana', ref_id: juliana },
        { nome: 'Rafael', ref_id: leads[1] },
      ])
      const [outroCliente] = await inserir(`INSERT INTO clients (coach_id, nome) VALUES ($1, 'Carla') RETURNING id`, [
        coach,
      ])
      const [outroLead] = await inserir(
        `INSERT INTO contacts (coach_id, nome, tipo_origem) VALUES ($1, 'Paula', 'Site') RETURNING id`,
        [coach],
      )
      // A set drops duplicates, so a size of 5 means that the three old codes and the two new ones
      // all differ.
      expect(new Set([cliente, juliana, leads[1], outroCliente, outroLead]).size).toBe(5)
    } finally {
      await drop()
    }
  })
})

describe('unread counters', () => {
  it('counts the client messages the coach has not seen, and the coach summary carries both counts', async () => {
    const a = await t.coach({ nome: 'Marta Lopes', email: 'marta@example.com' })
    const b = await t.coach()
    // Of these five messages two count for coach `a`: the others are already seen, written by the
    // coach, or sent to coach `b`.
    await message(a.id, 11, false, false)
    await message(a.id, 12, false, false)
    await message(a.id, 12, false, true)
    await message(a.id, 11, true, false) // the coach's own, unseen by the client
    await message(b.id, 11, false, false)
    await note(a.id, 2, 1)
    await note(a.id, 3, 2)
    // Leaves one of the two notifications unread, which gives the count of 1 in the summary below.
    await t.db.query('UPDATE notifications SET read_at = now() WHERE coach_id = $1 AND tipo = 3', [a.id])
    expect((await get('/chat/mensagens-visualizada-consultor', a.auth)).json()).toBe(2)
    expect((await get('/configuracoes/informacoes-consultor', a.auth)).json()).toEqual({
      Notificacoes: 1,
      Mensagens: 2,
      Foto: '/Areas/backoffice/Content/img/user-sample.png',
      Nome: 'Marta Lopes',
      Email: 'marta@example.com',
    })
  })
})

describe('account demo data', () => {
  it('gives a coach a banner served as a PNG, notifications of the three kinds and non-zero counters', async () => {
    // The banner is requested by group, so the coach is placed in group 91. The conflict clause
    // lets the insert pass if that group is already there.
    await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (91, 'Demo') ON CONFLICT DO NOTHING`)
    const a = await t.coach({ grupoId: 91 })
    for (const [nome, usuario] of [
      ['Cliente Um', 3001],
      ['Cliente Dois', 0],
      ['Cliente Três', 3003],
    ] as const) {
      await t.db.query('INSERT INTO clients (coach_id, nome, usuario_id) VALUES ($1, $2, $3)', [a.id, nome, usuario])
    }
    // The fixed seed makes the random choices repeat from run to run; `now` remains the real time.
    await seedAccount({
      db: t.db,
      coachId: a.id,
      uploadsDir: t.uploadsDir,
      baseUrl: 'http://quelvo.test',
      now: new Date(),
      rand: seededRandom(1),
    })

    const banner = (await get('/alertas/buscar-banner?grupo=91', a.auth)).json()
    expect(banner.Obrigatorio).toBe(false)
    // The banner's address carries the base URL given to `seedAccount`, and only its path can be
    // requested from the app.
    const img = await get(new URL(banner.Imagem).pathname)
    expect(img.statusCode).toBe(200)
    // Judged by the bytes that were served, not by the content type announced for them.
    expect(sniffImage(img.rawPayload)).toBe('png')
    expect(fs.readdirSync(t.uploadsDir).length).toBeGreaterThan(0)

    const r = await load(a.auth)
    // Comparing sets ignores how many notifications there are and in what order; each of the three
    // kinds must appear, and no other.
    expect(new Set(r.Notificacoes.map((n) => n.TipoNotificacaoFK))).toEqual(new Set([1, 2, 3]))
    // Opening one demo notification marks that one alone: no lead's code is a client's.
    const codigos = (tipos: number[]) =>
      r.Notificacoes.filter((n) => tipos.includes(n.TipoNotificacaoFK)).map((n) => n.id)
    // Keeps the lead codes that also occur among the other two kinds; there must be none.
    expect(codigos([1]).filter((id) => codigos([2, 3]).includes(id))).toEqual([])
    expect(r.Notificacoes.some((n) => n.DataLeitura === null)).toBe(true)
    expect(r.Landings).toBeGreaterThan(0)
    expect((await get('/chat/mensagens-visualizada-consultor', a.auth)).json()).toBeGreaterThan(0)
  })
})
