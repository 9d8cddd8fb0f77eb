/*
 * Checks the embedded database by timing, error fields, transactions, batches and notifications.
 * The tests share one connection and one `itens` table and must run in order, as rows left by one
 * are counted by the next: id 1 stays from the second test, ids 10 and 11 from the third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPglite, type Db } from '../src/db/index.ts'

// The embedded engine in its own thread, seen through the Queryable the routes use.

let db: Db
beforeAll(async () => {
  db = await openPglite()
  await db.query('CREATE TABLE itens (id int PRIMARY KEY, nome text NOT NULL)')
})
afterAll(() => db.close())

describe('the embedded engine in its own thread', () => {
  it('leaves this thread free while a statement runs', async () => {
    let ticks = 0
    // The timer fires when this thread's event loop is free, so the ticks show that the statement
    // did not hold it.
    const relogio = setInterval(() => ticks++, 5)
    try {
      // Some 300 ms of work for the engine.
      await db.query('SELECT count(*) FROM generate_series(1, 3000000) g WHERE g % 7 = 0')
    } finally {
      clearInterval(relogio)
    }
    // Ten ticks of 5 ms need about 50 ms of free loop, well under the statement's running time.
    expect(ticks).toBeGreaterThanOrEqual(10)
  })

  it('keeps the fields of the engine’s errors, and a failed transaction leaves nothing', async () => {
    await db.query('INSERT INTO itens VALUES (1, $1)', ['um'])
    const err = await db.query('INSERT INTO itens VALUES (1, $1)', ['outro']).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).toMatchObject({
      code: '23505',
      constraint: 'itens_pkey',
      message: expect.stringContaining('itens_pkey'),
    })

    const falha = db.transaction(async (tx) => {
      await tx.query('INSERT INTO itens VALUES (2, $1)', ['dois'])
      await tx.query('INSERT INTO itens VALUES (3, NULL)')
    })
    await expect(falha).rejects.toMatchObject({ code: '23502' })
    // Its begin's first statement failing rolls it back as well.
    const semVista = db.transaction(async (tx) => tx.query('SELECT 1'), { antes: [{ sql: 'SELECT 1/0' }] })
    await expect(semVista).rejects.toMatchObject({ code: '22012' })
    // Row 2 went in before the NULL broke row 3, so its absence shows the rollback.
    expect((await db.query('SELECT id FROM itens ORDER BY id')).rows).toEqual([{ id: 1 }])
  })

  it('runs a transaction whole before the statements sent after it began', async () => {
    let soltar!: () => void
    const aberta = new Promise<void>((r) => (soltar = r))
    const tx = db.transaction(async (t) => {
      await t.query('INSERT INTO itens VALUES (10, $1)', ['dez'])
      soltar()
      // The pause keeps the transaction open with one row in; a count slipping in here would
      // answer 1, not 2.
      await new Promise((r) => setTimeout(r, 50))
      await t.query('INSERT INTO itens VALUES (11, $1)', ['onze'])
      return 'feita'
    })
    await aberta
    const depois = db.query<{ n: number }>('SELECT count(*)::int AS n FROM itens WHERE id >= 10')
    expect(await tx).toBe('feita')
    expect((await depois).rows).toEqual([{ n: 2 }])
    // The setting lasts until its transaction ends, so reading '7' back shows that both statements
    // shared one.
    const [vista, linhas] = await db.emLote!([
      { sql: "SELECT set_config('quelvo.teste', $1, true)", params: ['7'] },
      { sql: "SELECT current_setting('quelvo.teste') AS v, count(*)::int AS n FROM itens" },
    ])
    expect(vista!.rows).toHaveLength(1)
    expect(linhas!.rows).toEqual([{ v: '7', n: 3 }])
  })

  it('tells the listeners of a commit before the committing call returns', async () => {
    const vistos: string[] = []
    await db.escutar!('canal_teste', (p) => vistos.push(p))
    await db.transaction(async (tx) => {
      await tx.query("SELECT pg_notify('canal_teste', 'a')")
      expect(vistos).toEqual([])
    })
    expect(vistos).toEqual(['a'])
  })
})
