/*
 * Injects requests into an app on a test database and compares the answers with what ClientesRepo
 * builds straight from that database. The app and its call helper are shared and set once before
 * the tests; tests that need rows there take new coaches, so clients left by one test don't appear
 * in another's list. The sharing of version reads is tested with promises settled by hand instead
 * of queries, and the migration test opens a database of its own because it must start from an
 * older schema.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, openTestDb, type TestApp } from './helper.ts'
import { api, clientBody, evaluationBody, type Auth } from './clientes-fixtures.ts'
import { buildApp } from '../src/app.ts'
import { migrate, splitStatements } from '../src/db/index.ts'
import { dbDoCoach, lerSemRepetir, PAPEL_COACH } from '../src/db/escopo.ts'
import type { Db } from '../src/db/index.ts'
import { ClientesRepo } from '../src/areas/clientes/repository.ts'

// The client list kept ready per coach: its tag and 304, and that every kind of write (through the app, another
// server or plain SQL) is seen by the next request, as are marks that turn on with time.

let t: TestApp
let a: ReturnType<typeof api>
beforeAll(async () => {
  t = await makeTestApp()
  a = api(t)
})
afterAll(() => t.close())

const LISTA = '/clientes/buscar-office'
/**
 * The default app is looked up at each call, so t is already set by then. Passing another app
 * sends the same request to a second server or to one with its own clock.
 */
const lista = (auth: Auth, headers: Record<string, string> = {}, app = t.app) =>
  app.inject({ url: LISTA, headers: { ...auth, ...headers } })
/**
 * Goes round the HTTP route but still through the coach's scope, so it reads what that coach may
 * see.
 */
const repo = (coachId: number, db = t.db) => new ClientesRepo(dbDoCoach(db, coachId))
/** The list as the database builds it at this moment, to compare with the one answered. */
const fresca = async (coachId: number) => JSON.parse((await repo(coachId).listJson(new Date())).texto) as unknown

describe('tag and 304', () => {
  it('answers the list with a tag, then 304 without a body to a client that holds it', async () => {
    const c = await t.coach()
    await a.newClient(c.auth, { Nome: 'Bruna Lima' })
    const r = await lista(c.auth)
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('private, no-cache')
    const etag = String(r.headers.etag)
    expect(etag).toMatch(/^W\/"[\w-]+"$/)
    expect(r.json()).toEqual(await fresca(c.id))

    // Four forms that must all match: the tag as sent, the same tag without its W/ prefix
    // (slice(2) leaves the quoted part), a list with the tag in second place, and the wildcard.
    // If-None-Match compares weakly, so the prefix makes no difference.
    for (const inm of [etag, etag.slice(2), `W/"outra", ${etag}`, '*']) {
      const again = await lista(c.auth, { 'if-none-match': inm })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      expect(again.headers.etag).toBe(etag)
    }
    const other = await lista(c.auth, { 'if-none-match': 'W/"outra"' })
    expect(other.statusCode).toBe(200)
    expect(other.body).toBe(r.body)
  })

  it('keeps each coach to its own list', async () => {
    const [x, y] = [await t.coach(), await t.coach()]
    await a.newClient(x.auth, { Nome: 'Só do X' })
    const rx = await lista(x.auth)
    // Y sends the tag of X's list. A 304 here would leave Y showing X's client, so the answer must
    // be a full 200 with Y's own empty list.
    const ry = await lista(y.auth, { 'if-none-match': String(rx.headers.etag) })
    expect(ry.statusCode).toBe(200)
    expect(ry.json()).toEqual([])
  })
})

interface Cena {
  auth: Auth
  cliente: number
  inicial: number
  ultima: number
}

/**
 * Gives a new coach two clients, the first with evaluations of 80 and then 78, so the list shows
 * 78 for that client. The second client keeps the list from becoming empty when a case deletes the
 * first.
 */
async function cena(): Promise<Cena & { coachId: number }> {
  const c = await t.coach()
  const cliente = await a.newClient(c.auth, { Nome: 'Carla Souza' })
  await a.newClient(c.auth, { Nome: 'Davi Rocha' })
  const inicial = await a.newEvaluation(c.auth, cliente, { Data: '2024-01-10', Peso: 80 })
  const ultima = await a.newEvaluation(c.auth, cliente, { Data: '2024-03-10', Peso: 78 })
  return { auth: c.auth, coachId: c.id, cliente, inicial, ultima }
}

/**
 * An injected request resolves even when the server refuses it, so the status is checked here.
 * Otherwise a refused write would only show up later as a version that did not move, without the
 * server's message.
 */
const ok = async (r: Promise<{ statusCode: number; body: string }>) => {
  const res = await r
  if (res.statusCode !== 200) throw new Error(`write refused: ${res.statusCode} ${res.body}`)
}

describe('every write is seen by the next request', () => {
  // [write, does it change what the list shows]
  it.each<[string, (c: Cena) => Promise<unknown>, boolean]>([
    ['a new client', (c) => a.newClient(c.auth, { Nome: 'Elisa Nova' }), true],
    [
      'an edited client',
      (c) =>
        ok(
          a.call(
            c.auth,
            'POST',
            '/clientes/alterar-cliente-office',
            clientBody({ Codigo: c.cliente, Nome: 'Carla S.' }),
          ),
        ),
      true,
    ],
    ['a deleted client', (c) => ok(a.call(c.auth, 'GET', `/clientes/excluir-cliente?clienteid=${c.cliente}`)), true],
    ['a new evaluation', (c) => a.newEvaluation(c.auth, c.cliente, { Data: '2024-04-10', Peso: 76.5 }), true],
    [
      'an edited evaluation',
      (c) =>
        ok(
          a.call(c.auth, 'POST', '/clientes/avaliacao-atualizar-office', {
            ...evaluationBody(c.cliente, { Data: '2024-03-10', Peso: 77.2 }),
            HistoricoEvolucaoID: c.ultima,
          }),
        ),
      true,
    ],
    [
      'a deleted evaluation',
      (c) => ok(a.call(c.auth, 'GET', `/evolucao/excluir-avaliacao?avaliacaoId=${c.ultima}`)),
      true,
    ],
    [
      'the initial mark moved',
      (c) => ok(a.call(c.auth, 'GET', `/clientes/tornar-avaliacao-inicial?id=${c.ultima}&clienteid=${c.cliente}`)),
      false,
    ],
    [
      'a new goal',
      (c) =>
        ok(
          a.call(c.auth, 'POST', '/evolucao/atualizar-objetivo-cliente', {
            Objetivo: 1,
            Rotina: null,
            Peso: 70,
            ContatoID: c.cliente,
          }),
        ),
      false,
    ],
  ])('%s', async (_n, escrever, muda) => {
    const c = await cena()
    // This request comes before the write, so the app has already answered the old list once and
    // the later request shows whether it noticed the change.
    const antes = await lista(c.auth)
    const versao = await repo(c.coachId).listVersion()
    await escrever(c)
    // The version must move for every row of the table, even those that leave the list as it was;
    // it says that something was written, not that the answer differs.
    expect(await repo(c.coachId).listVersion()).not.toBe(versao)
    const depois = await lista(c.auth, { 'if-none-match': String(antes.headers.etag) })
    const agora = await fresca(c.coachId)
    if (muda) {
      expect(depois.statusCode).toBe(200)
      expect(depois.json()).toEqual(agora)
      // Guards the table itself: a row marked true whose write left the list unchanged would fail
      // here.
      expect(agora).not.toEqual(antes.json())
    } else {
      // The version moved, but the rebuilt list has the same content, so the tag the client holds
      // must still match. A tag derived from the version would give 200 here.
      expect(depois.statusCode).toBe(304)
      expect(agora).toEqual(antes.json())
    }
  })

  it('shows the weight of the newest evaluation, by date and then by entry', async () => {
    const c = await cena()
    // Reads through the app on each call, so each expectation below also checks that the write
    // before it was noticed.
    const peso = async () =>
      ((await lista(c.auth)).json() as { Codigo: number; UltimaPesagem: number }[]).find((r) => r.Codigo === c.cliente)
        ?.UltimaPesagem
    expect(await peso()).toBe(78)
    // Same date as the evaluation of 78, so the later entry decides and 77.5 wins.
    await a.newEvaluation(c.auth, c.cliente, { Data: '2024-03-10', Peso: 77.5 })
    expect(await peso()).toBe(77.5)
    // Entered last but dated earlier than the others, so 90 must not replace 77.5.
    await a.newEvaluation(c.auth, c.cliente, { Data: '2023-12-01', Peso: 90 })
    expect(await peso()).toBe(77.5)
    // Removes 78, 77.5 and 90 in one statement, leaving the evaluation of 80 from January. The
    // shown weight has to fall back to an older evaluation, not just follow new ones.
    await t.db.query('DELETE FROM evaluations WHERE client_id = $1 AND peso <> 80', [c.cliente])
    expect(await peso()).toBe(80)
  })

  it('sees writes made outside the app: plain SQL, and another server on the same database', async () => {
    const c = await cena()
    const antes = await lista(c.auth)
    await t.db.query("UPDATE clients SET nome = 'Carla Renomeada' WHERE id = $1", [c.cliente])
    const depois = await lista(c.auth, { 'if-none-match': String(antes.headers.etag) })
    expect(depois.statusCode).toBe(200)
    expect(JSON.stringify(depois.json())).toContain('Carla Renomeada')

    const outro = await buildApp({ db: t.db, settings: t.settings, uploadsDir: t.uploadsDir })
    try {
      // Makes the second server answer once before the write, so the next request would expose a
      // list it had kept from this moment.
      await lista(c.auth, {}, outro)
      // Written through the first app, so the second can learn of it only from the database they
      // share.
      await a.newClient(c.auth, { Nome: 'Fábio Pelo Primeiro' })
      const visto = await lista(c.auth, {}, outro)
      expect(JSON.stringify(visto.json())).toContain('Fábio Pelo Primeiro')
      expect(visto.json()).toEqual(await fresca(c.coachId))
    } finally {
      await outro.close()
    }
  })
})

describe('the version every request reads', () => {
  it("is the coach's own, read in the coach's view, which ends with its statement", async () => {
    const c = await cena()
    const d = await cena()
    const [vc, vd] = [await repo(c.coachId).listVersion(), await repo(d.coachId).listVersion()]
    await a.newClient(c.auth, { Nome: 'Irene Versão' })
    expect(await repo(c.coachId).listVersion()).not.toBe(vc)
    // Only the first coach wrote, so the other's version must stay the same; a single counter for
    // all coaches would fail here.
    expect(await repo(d.coachId).listVersion()).toBe(vd)
    // On PostgreSQL it is one statement that takes the coach's role; the pooled connections keep none of it.
    if (!t.db.rls) return
    // current_user is asked in the same statement as the function call, so it shows the role in
    // force while that statement runs.
    const lida = await t.db.query<{ papel: string }>('SELECT versao_da_lista($1, $2), current_user AS papel', [
      c.coachId,
      PAPEL_COACH,
    ])
    expect(lida.rows[0]?.papel).toBe(PAPEL_COACH)
    // Repeated because a pool may hand out a different connection each time; one round could miss
    // the connection that kept the role or the coach.
    for (let i = 0; i < 12; i++) {
      await repo(c.coachId).listVersion()
      const { rows } = await t.db.query<{ papel: string; coach: string | null }>(
        "SELECT current_user AS papel, current_setting('quelvo.coach_id', true) AS coach",
      )
      expect(rows[0]?.papel).not.toBe(PAPEL_COACH)
      // With true as second argument, current_setting gives null instead of an error when the
      // setting is unknown to the connection, and that also counts as no coach left behind.
      expect(rows[0]?.coach ?? '').toBe('')
    }
  })
})

describe("a coach's version reads at once", () => {
  // Reads answered by hand: each read is a promise the test settles, in the order the reads were started.
  function leitor() {
    const pendentes: ((v: number) => void)[] = []
    // A promise runs its function at once, so the length of pendentes is the number of reads
    // started so far, without awaiting anything.
    const ler = () => new Promise<number>((r) => pendentes.push(r))
    return { ler, pendentes }
  }
  // An empty object is enough, since the readers here answer without a database. The coach ids
  // differ between the two tests, so neither meets a read of the other.
  const db = {} as Db

  it('gives each request a read begun after it came, sharing the next read among those that came meanwhile', async () => {
    const { ler, pendentes } = leitor()
    const primeira = lerSemRepetir(db, 7, ler)
    const segunda = lerSemRepetir(db, 7, ler)
    const terceira = lerSemRepetir(db, 7, ler)
    expect(pendentes).toHaveLength(1)
    // Another coach's requests read on their own.
    const outro = lerSemRepetir(db, 8, ler)
    expect(pendentes).toHaveLength(2)
    pendentes[0]!(1)
    pendentes[1]!(50)
    expect(await primeira).toBe(1)
    expect(await outro).toBe(50)
    // Lets the pending promise callbacks run, so the follow-up read has started before it is
    // counted.
    await new Promise((r) => setTimeout(r))
    // The read the two later requests waited for began once the first one ended: they get its answer.
    expect(pendentes).toHaveLength(3)
    // Arrives while the third read is under way. That read may have missed a write made just
    // before this request, so it must wait for a fourth and get 3, not share the 2.
    const quarta = lerSemRepetir(db, 7, ler)
    pendentes[2]!(2)
    expect([await segunda, await terceira]).toEqual([2, 2])
    await new Promise((r) => setTimeout(r))
    expect(pendentes).toHaveLength(4)
    pendentes[3]!(3)
    expect(await quarta).toBe(3)
    // Nothing under way: the next request reads at once.
    const quinta = lerSemRepetir(db, 7, ler)
    expect(pendentes).toHaveLength(5)
    pendentes[4]!(4)
    expect(await quinta).toBe(4)
  })

  it('a failed read fails the requests it was begun for; those waiting for the next one still get theirs', async () => {
    let n = 0
    // The first call rejects and later ones give 9, so the second request gets 9 only if a new
    // read is made for it.
    const ler = () => (++n === 1 ? Promise.reject(new Error('connection lost')) : Promise.resolve(9))
    const primeira = lerSemRepetir(db, 11, ler)
    const segunda = lerSemRepetir(db, 11, ler)
    await expect(primeira).rejects.toThrow('connection lost')
    expect(await segunda).toBe(9)
  })
})

describe('marks that turn on with time', () => {
  it('builds the list again once a client with the app has been quiet for a week, with no write', async () => {
    let agora = new Date('2025-06-10T12:00:00Z')
    // The clock is a function over agora, so assigning a new date moves the app's time without
    // rebuilding it or writing to the database.
    const app = await buildApp({ db: t.db, settings: t.settings, uploadsDir: t.uploadsDir, now: () => agora })
    try {
      const c = await t.coach()
      const id = await a.newClient(c.auth, { Nome: 'Gil Ativo' })
      await t.db.query(
        `UPDATE clients SET app_ativo = true, usuario_id = 901, app_ultimo_uso = $2, consumo_informado_em = $3::date
          WHERE id = $1`,
        [id, '2025-06-09T08:00:00Z', '2025-06-08'],
      )
      // The coach has a single client, so the first row is the right one. An empty list gives
      // undefined, which fails both the true and the false expectations.
      const marca = async () => ((await lista(c.auth, {}, app)).json() as { Problema: boolean }[])[0]?.Problema
      expect(await marca()).toBe(false)
      // The report of the 8th is too old from the 16th on (UTC), the last use from the 16th at 08:00.
      agora = new Date('2025-06-15T23:59:59Z')
      expect(await marca()).toBe(false)
      agora = new Date('2025-06-16T00:00:00Z')
      // The last use is only 6 days and 16 hours old here, so the mark comes from the report
      // alone.
      expect(await marca()).toBe(true)
      await t.db.query("UPDATE clients SET consumo_informado_em = '2025-06-15' WHERE id = $1", [id])
      expect(await marca()).toBe(false)
      // One millisecond past seven days since the last use on the 9th at 08:00. The report is now
      // from the 15th, so this time the last use alone turns the mark on.
      agora = new Date('2025-06-16T08:00:00.001Z')
      expect(await marca()).toBe(true)
    } finally {
      await app.close()
    }
  })
})

describe('the latest-weight migration', () => {
  it('fills the weight of the clients it finds, as the list showed it before', async () => {
    const { db, drop } = await openTestDb({ empty: true })
    try {
      // Stops before migration 011, so the rows below are inserted while the weight column has yet
      // to be filled.
      await migrate(db, { antesDe: '011' })
      const coach = (
        await db.query<{ id: number }>(
          `INSERT INTO coaches (username, email, password_hash, nome) VALUES ('m', 'm@example.com', 'x', 'M') RETURNING id`,
        )
      ).rows[0]!.id
      const ids = (
        await db.query<{ id: number }>(
          `INSERT INTO clients (coach_id, nome) VALUES ($1, 'Com duas'), ($1, 'Empate'), ($1, 'Sem avaliação') RETURNING id`,
          [coach],
        )
      ).rows.map((r) => r.id)
      // The first client has 70 and then 68.4 a month later, so the date decides. The second has
      // two evaluations on one date, entered an hour apart, so the later entry, 61, decides. The
      // third gets none and must end with 0, not null.
      await db.query(
        `INSERT INTO evaluations (id, coach_id, client_id, data, peso, created_at) VALUES
           (4503599627370501, $1, $2, '2024-01-01', 70, now()), (4503599627370502, $1, $2, '2024-02-01', 68.4, now()),
           (4503599627370503, $1, $3, '2024-02-01', 60, now() - interval '1 hour'), (4503599627370504, $1, $3, '2024-02-01', 61, now())`,
        [coach, ids[0], ids[1]],
      )
      await migrate(db)
      const { rows } = await db.query<{ nome: string; ultima_pesagem: number }>(
        'SELECT nome, ultima_pesagem FROM clients ORDER BY id',
      )
      expect(rows).toEqual([
        { nome: 'Com duas', ultima_pesagem: 68.4 },
        { nome: 'Empate', ultima_pesagem: 61 },
        { nome: 'Sem avaliação', ultima_pesagem: 0 },
      ])
    } finally {
      await drop()
    }
  })

  it('splits migration files by statement, keeping function bodies whole', () => {
    // Semicolons sit in three kinds of place: in a leading comment, which is dropped without
    // starting a statement; inside the $$ body, where they and the inner comment stay; and at real
    // ends, where they split and are removed. The last one must not leave an empty statement
    // behind.
    const sql = `-- note;\nCREATE TABLE a (x int);\nCREATE FUNCTION f() RETURNS trigger LANGUAGE plpgsql AS $$\nBEGIN\n  -- kept;\n  RETURN NULL;\nEND $$;\nSELECT 1;\n`
    expect(splitStatements(sql)).toEqual([
      'CREATE TABLE a (x int)',
      'CREATE FUNCTION f() RETURNS trigger LANGUAGE plpgsql AS $$\nBEGIN\n  -- kept;\n  RETURN NULL;\nEND $$',
      'SELECT 1',
    ])
  })
})
