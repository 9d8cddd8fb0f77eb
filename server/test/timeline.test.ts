/*
 * Asks the running test app for one client's day over HTTP and compares the JSON with rows put
 * straight into the database, then runs the demo seeder and checks the days it writes. Both groups
 * share one app and its database, opened before the first test and closed after the last. The day
 * tests write for a client of one coach and read back with that coach's token by default. Tests
 * that need other data make their own client or coach, so their rows don't mix with the shared
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { seedTimeline } from '../src/seed/timeline.ts'
import { seededRandom } from '../src/seed/types.ts'

let t: TestApp
let dono: { id: number; auth: { authorization: string } }
/**
 * A second coach with a valid token, so a refusal can only come from who owns the client.
 */
let outro: { id: number; auth: { authorization: string } }
let clienteId: number

beforeAll(async () => {
  t = await makeTestApp()
  dono = await t.coach()
  outro = await t.coach()
  clienteId = await cliente(dono.id, 'Paula Reis')
})
afterAll(() => t.close())

/**
 * Inserts the client directly and returns its new id. Every client made here carries the same
 * usuario_id, 99, so these tests rely on the table accepting repeats.
 */
async function cliente(coachId: number, nome: string) {
  const { rows } = await t.db.query<{ id: number }>(
    'INSERT INTO clients (coach_id, nome, usuario_id, app_ativo) VALUES ($1, $2, 99, true) RETURNING id',
    [coachId, nome],
  )
  return rows[0]!.id
}
/**
 * Takes coach_id from the client's own row, so a day can't be filed under the wrong coach. An id
 * with no client inserts nothing and raises no error.
 */
const dia = (client: number, d: string, consumo: boolean, litros: number, meta: number) =>
  t.db.query(
    `INSERT INTO timeline_days (client_id, coach_id, dia, houve_consumo, agua_litros, agua_meta_litros)
         SELECT id, coach_id, $2::date, $3::boolean, $4::numeric, $5::numeric FROM clients WHERE id = $1`,
    [client, d, consumo, litros, meta],
  )
const refeicao = (client: number, d: string, codigo: number, nome: string, alimentos: string[], hora: string) =>
  t.db.query(
    `INSERT INTO timeline_meals (client_id, coach_id, dia, codigo_refeicao, nome, alimentos, hora)
       SELECT id, coach_id, $2::date, $3::smallint, $4::text, $5::text[], $6::time FROM clients WHERE id = $1`,
    [client, d, codigo, nome, alimentos, hora],
  )

// The app sends the day at local midnight, with the space percent-encoded.
const buscar = (client: number, dataref: string, auth = dono.auth) =>
  t.app.inject({
    url: `/clientes/buscar-timeline?dataref=${encodeURIComponent(dataref)}&clienteid=${client}`,
    headers: auth,
  })

describe('day timeline', () => {
  // Runs after the outer beforeAll, which has already set clienteId.
  beforeAll(async () => {
    // Half the goal: 1.25 of 2.5 litres gives the 50 per cent expected below.
    await dia(clienteId, '2024-03-05', true, 1.25, 2.5)
    // Logged out of order: the answer runs breakfast to dinner, then the third snack.
    await refeicao(clienteId, '2024-03-05', 5, 'Jantar', ['Sopa de legumes'], '19:40')
    await refeicao(clienteId, '2024-03-05', 7, 'Ceia', ['Chá de camomila'], '22:00')
    await refeicao(clienteId, '2024-03-05', 1, 'Café da manhã', ['Pão integral', 'Mamão', 'Café sem açúcar'], '07:10')
    await refeicao(clienteId, '2024-03-05', 3, 'Almoço', ['Arroz', 'Feijão', 'Frango grelhado'], '12:30')
    // A meal on a date with no timeline_days row. It also shows that the answer for 5 March stays
    // within its own day.
    await refeicao(clienteId, '2024-03-06', 3, 'Almoço', ['Salada'], '12:00')
  })

  it('answers the day record with water and the meals in the day order', async () => {
    const r = await buscar(clienteId, '2024-03-05 00:00:00')
    expect(r.statusCode).toBe(200)
    const d = r.json()
    expect(d).toMatchObject({ HouveConsumo: true, AguaPercentual: 50, Litros: 1.25 })
    // Inserted as 5, 7, 1, 3 and expected as 1, 3, 5, 7. The exact list also fails if the meal of
    // 6 March slips in.
    expect(d.Refeicoes.map((m: { CodigoRefeicao: number }) => m.CodigoRefeicao)).toEqual([1, 3, 5, 7])
    expect(d.Refeicoes[0]).toMatchObject({
      Nome: 'Café da manhã',
      Alimentos: ['Pão integral', 'Mamão', 'Café sem açúcar'],
    })
  })

  it('answers a day with meals but no water or meal report as such, and a day with nothing reported as an empty day', async () => {
    // With no day row the report and water fall back to false and zero, while the meal still
    // shows. An array inside toMatchObject must match in length, so there is exactly one meal.
    expect((await buscar(clienteId, '2024-03-06 00:00:00')).json()).toMatchObject({
      HouveConsumo: false,
      AguaPercentual: 0,
      Litros: 0,
      Refeicoes: [{ Nome: 'Almoço' }],
    })
    // No company meal, no water, no meals: the screen shows the notice and no groups.
    for (const d of ['2024-03-07 00:00:00', '1990-01-01 00:00:00']) {
      // A day without data is a normal 200 with the full empty shape, not a 404, however far back
      // it lies.
      const r = await buscar(clienteId, d)
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ HouveConsumo: false, AguaPercentual: 0, Litros: 0, Refeicoes: [] })
    }
  })

  // The share is litres over goal: 1 of 3 gives 33.33, and 3.2 of 2.5 gives 128, so it isn't
  // capped at 100. A goal of 0 gives 0 instead of a division by zero.
  it.each([
    ['a share rounded to two decimals', 1, 3, 33.33, 1],
    ['the share over the goal', 3.2, 2.5, 128, 3.2],
    ['no share without a goal', 1.5, 0, 0, 1.5],
  ])('water: %s', async (_n, litros, meta, pct, l) => {
    const c = await cliente(dono.id, 'Água')
    await dia(c, '2024-04-01', false, litros, meta)
    expect((await buscar(c, '2024-04-01 00:00:00')).json()).toMatchObject({ AguaPercentual: pct, Litros: l })
  })

  it("answers another coach's client, or one that does not exist, with 404", async () => {
    // Both cases must give the same status and message, so the answer doesn't tell a coach whether
    // an id exists under someone else.
    for (const r of [
      await buscar(clienteId, '2024-03-05 00:00:00', outro.auth),
      await buscar(987654321, '2024-03-05 00:00:00'),
    ]) {
      expect(r.statusCode).toBe(404)
      expect(r.json().message).toBe('Cliente não encontrado.')
    }
  })

  it.each([
    ['a date without time', 'dataref=2024-03-05&clienteid=1'],
    ['a date that does not exist', 'dataref=2024-02-30%2000%3A00%3A00&clienteid=1'],
    ['an hour out of range', 'dataref=2024-03-05%2024%3A00%3A00&clienteid=1'],
    ['a day-first date', 'dataref=05%2F03%2F2024%2000%3A00%3A00&clienteid=1'],
    ['an empty date', 'dataref=&clienteid=1'],
    ['no client', 'dataref=2024-03-05%2000%3A00%3A00'],
    ['a client that is not a number', 'dataref=2024-03-05%2000%3A00%3A00&clienteid=abc'],
  ])('refuses %s with 400 and a message', async (_n, qs) => {
    // Builds the address by hand because buscar encodes the date and sends a client each time,
    // which would rule out some of these cases. 30 February has the right shape but is no real
    // day, and hour 24 is one past the last.
    const r = await t.app.inject({ url: `/clientes/buscar-timeline?${qs}`, headers: dono.auth })
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBeTruthy()
  })

  // The date and client are valid here, so only the absent header can cause the 401.
  it('needs a token', async () => {
    expect(
      (
        await t.app.inject({
          url: `/clientes/buscar-timeline?dataref=2024-03-05%2000%3A00%3A00&clienteid=${clienteId}`,
        })
      ).statusCode,
    ).toBe(401)
  })
})

describe('demo timeline', () => {
  it('fills recent days, with meals and pictures that load, only for clients who use the client app', async () => {
    const c = await t.coach()
    // Each statement passed in must use $1 for the coach and return the id.
    const novo = (sql: string) => t.db.query<{ id: number }>(sql, [c.id]).then((r) => r.rows[0]!.id)
    const comApp = await novo(
      `INSERT INTO clients (coach_id, nome, usuario_id, app_ativo, app_ultimo_uso, consumo_informado_em)
       VALUES ($1, 'Com App', 97, true, '2024-05-18T12:00:00Z', '2024-05-17') RETURNING id`,
    )
    const semApp = await novo("INSERT INTO clients (coach_id, nome) VALUES ($1, 'Sem App') RETURNING id")
    // Went quiet: last opened the app on 8 May, last reported the company's meal on 5 May.
    const quieto = await novo(
      `INSERT INTO clients (coach_id, nome, usuario_id, app_ativo, app_ultimo_uso, consumo_informado_em)
       VALUES ($1, 'Quieto', 98, true, '2024-05-08T12:00:00Z', '2024-05-05') RETURNING id`,
    )
    // Months count from zero, so 4 is May. The date is built in local time, which makes the day 20
    // May in whatever zone the tests run.
    const now = new Date(2024, 4, 20, 15, 0)
    // The fixed seed gives the same random choices on each run, so the counts checked below don't
    // vary.
    const ctx = {
      db: t.db,
      coachId: c.id,
      uploadsDir: t.uploadsDir,
      baseUrl: 'http://quelvo.test',
      now,
      rand: seededRandom(3),
    }
    await seedTimeline(ctx)

    // One row per client that has days, with the dates as text. A client without days has no row
    // at all, and consumo is null if no day had consumption.
    const dias = await t.db.query<{ client_id: number; n: number; de: string; ate: string; consumo: string | null }>(
      `SELECT client_id, count(*)::int AS n, to_char(min(dia), 'YYYY-MM-DD') AS de, to_char(max(dia), 'YYYY-MM-DD') AS ate,
              to_char(max(dia) FILTER (WHERE houve_consumo), 'YYYY-MM-DD') AS consumo
       FROM timeline_days WHERE client_id = ANY($1) GROUP BY client_id ORDER BY client_id`,
      [[comApp, semApp, quieto]],
    )
    expect(dias.rows.map((r) => r.client_id)).toEqual([comApp, quieto])
    // The two rows just checked.
    const ativo = dias.rows[0]!
    const parado = dias.rows[1]!
    // Dates written year first compare as text in calendar order. The active client's days reach
    // today and start no earlier than 28 days before it, 22 April. The quiet client's days stop by
    // its last use of the app, and its reports by the last one on record.
    expect(ativo).toMatchObject({ ate: '2024-05-20' })
    expect(ativo.n).toBeGreaterThan(14)
    expect(ativo.de >= '2024-04-22').toBe(true)
    expect(parado.ate <= '2024-05-08').toBe(true)
    expect(parado.consumo! <= '2024-05-05').toBe(true)
    // The active client's last report of the company's meal follows its timeline, so it stays active.
    const { rows: marca } = await t.db.query<{ ci: string }>(
      "SELECT to_char(consumo_informado_em, 'YYYY-MM-DD') AS ci FROM clients WHERE id = $1",
      [comApp],
    )
    // The client was inserted with 17 May, and the seeder must leave this column equal to the
    // latest day with consumption.
    expect(marca[0]?.ci).toBe(ativo.consumo)

    const fotos = await t.db.query<{ imagem: string }>(
      "SELECT DISTINCT imagem FROM timeline_meals WHERE client_id = $1 AND imagem <> ''",
      [comApp],
    )
    expect(fotos.rows.length).toBeGreaterThan(0)
    // The stored picture address is a full URL, while inject needs only its path.
    const img = await t.app.inject({ url: new URL(fotos.rows[0]!.imagem).pathname })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')

    const hoje = (await buscar(comApp, '2024-05-20 00:00:00', c.auth)).json()
    expect(hoje.Litros).toBeGreaterThan(0)
    expect(hoje.Refeicoes.every((m: { Alimentos: string[] }) => m.Alimentos.length > 0)).toBe(true)
  })
})
