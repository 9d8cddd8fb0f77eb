/*
 * Drives the agenda routes through injected requests and calls the reminder routine directly, all
 * on one app and database opened in beforeAll and closed at the end. The `salvar` helper posts a
 * complete valid appointment, so a case passes just the fields it is about, while `get` and
 * `periodo` build the reads. Cases whose result depends on lists, preferences or notifications of
 * a coach create their own, which keeps leftovers of earlier cases out. The reminder cases hand a
 * made-up present to `lembrarCompromissos`, so nothing waits for the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { lembrarCompromissos, TIPO_LEMBRETE, textoDoLembrete } from '../src/areas/agenda/lembretes.ts'

/**
 * In milliseconds, so it adds straight onto `Date.now()` and `getTime()` values.
 */
const HORA = 3600_000
const FUSO = 'America/Sao_Paulo'

let t: TestApp
let coach: { id: number; auth: Auth }
let cliente: number

/**
 * Negative hours give the past. The clock is read at each call, so two calls with the same
 * argument can differ by some milliseconds; a case that compares an instant later keeps it in a
 * constant.
 */
const emHoras = (h: number) => new Date(Date.now() + h * HORA)

/**
 * An id of 0 creates an appointment, an existing id edits it. The defaults go out on edits too: an
 * edit that doesn't name `Tipo` or `Observacao` overwrites them with the values below. `cliente`
 * is read when the function is called, so it must run after beforeAll.
 */
function salvar(auth: Auth, over: Record<string, unknown> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/agenda/salvar-compromisso',
    headers: auth,
    payload: {
      CompromissoID: 0,
      ClienteID: cliente,
      Tipo: 'avaliacao',
      Inicio: emHoras(26).toISOString(),
      Duracao: 60,
      Observacao: 'Trazer exames',
      ...over,
    },
  })
}

const get = (auth: Auth, url: string) => t.app.inject({ method: 'GET', url, headers: auth })
const periodo = (de: Date, ate: Date) =>
  `de=${encodeURIComponent(de.toISOString())}&ate=${encodeURIComponent(ate.toISOString())}`

beforeAll(async () => {
  t = await makeTestApp()
  // The client is created with the coach's credentials, so the coach has to exist first.
  coach = await t.coach()
  cliente = await api(t).newClient(coach.auth, { Nome: 'Marina Lopes', Email: 'marina@example.com' })
})
afterAll(() => t.close())

describe('appointments', () => {
  it('are created, listed in their span, edited, and cancelled', async () => {
    const inicio = emHoras(30)
    const r = await salvar(coach.auth, { Inicio: inicio.toISOString(), Tipo: 'retorno' })
    expect(r.statusCode).toBe(200)
    const id = r.json() as number

    // The span reaches one hour to each side of the start at hour 30. Comparing the whole array
    // also demands that this coach has nothing else between hours 29 and 31, so an earlier case
    // that saves something there would break this one.
    const lista = await get(coach.auth, `/agenda/compromissos?${periodo(emHoras(29), emHoras(31))}`)
    expect(lista.json()).toEqual([
      expect.objectContaining({
        CompromissoID: id,
        ClienteID: cliente,
        Nome: 'Marina Lopes',
        Tipo: 'retorno',
        Inicio: inicio.toISOString(),
        Duracao: 60,
        Observacao: 'Trazer exames',
      }),
    ])
    // Outside the span it is not there.
    expect((await get(coach.auth, `/agenda/compromissos?${periodo(emHoras(31), emHoras(40))}`)).json()).toEqual([])

    const novo = emHoras(50)
    // No `Tipo` is passed, so the helper's 'avaliacao' replaces the 'retorno' saved above, as the
    // expectation shows.
    const e = await salvar(coach.auth, { CompromissoID: id, Inicio: novo.toISOString(), Duracao: 45 })
    expect(e.statusCode).toBe(200)
    expect((await get(coach.auth, `/agenda/compromisso?id=${id}`)).json()).toMatchObject({
      Inicio: novo.toISOString(),
      Duracao: 45,
      Tipo: 'avaliacao',
    })

    expect((await get(coach.auth, `/agenda/cancelar-compromisso?id=${id}`)).json()).toBe(true)
    expect((await get(coach.auth, `/agenda/compromisso?id=${id}`)).statusCode).toBe(404)
    // A second cancellation answers 404 just like a read does: cancelling is not repeatable.
    expect((await get(coach.auth, `/agenda/cancelar-compromisso?id=${id}`)).statusCode).toBe(404)
  })

  it('may overlap another appointment', async () => {
    const inicio = emHoras(70).toISOString()
    // Same client, start and duration twice, the fullest overlap there can be; both must be
    // stored.
    expect((await salvar(coach.auth, { Inicio: inicio })).statusCode).toBe(200)
    expect((await salvar(coach.auth, { Inicio: inicio })).statusCode).toBe(200)
  })

  // The rows are built while the file is collected, before beforeAll runs, so they can't use `t`
  // or `cliente`. An empty text is contained in every string, so rows with one check the status
  // and that a message exists, not its wording.
  it.each([
    ['a start in the past', { Inicio: emHoras(-1).toISOString() }, 400, 'ainda não passaram'],
    ['an unknown kind', { Tipo: 'consulta' }, 400, ''],
    ['a duration of 0', { Duracao: 0 }, 400, ''],
    ['a date that is no instant', { Inicio: '05/01/2027 14:30' }, 400, ''],
    ['an unknown client', { ClienteID: 987_654_321 }, 404, 'Cliente não encontrado.'],
    ['an unknown appointment', { CompromissoID: 987_654_321 }, 404, 'Compromisso não encontrado.'],
  ])('refuses %s with a message', async (_, over, status, texto) => {
    const r = await salvar(coach.auth, over)
    expect(r.statusCode).toBe(status)
    expect((r.json() as { message: string }).message).toContain(texto)
  })

  it('keeps a past appointment in its place but does not move one into the past', async () => {
    // A new appointment can't start in the past, so it is saved two hours ahead and then moved
    // back by SQL.
    const id = (await salvar(coach.auth, { Inicio: emHoras(2).toISOString() })).json() as number
    const passado = new Date(Date.now() - HORA)
    await t.db.query('UPDATE appointments SET inicio = $1 WHERE id = $2', [passado, id])
    // The start sent is the very instant stored, so the edit of the note passes although that
    // instant is gone. The next call sends three hours ago instead of the stored one hour ago,
    // which counts as a move and is refused.
    const nota = await salvar(coach.auth, { CompromissoID: id, Inicio: passado.toISOString(), Observacao: 'Feita' })
    expect(nota.statusCode).toBe(200)
    const movido = await salvar(coach.auth, { CompromissoID: id, Inicio: emHoras(-3).toISOString() })
    expect(movido.statusCode).toBe(400)
  })

  it('refuses a span that ends before it starts or is too long', async () => {
    expect((await get(coach.auth, `/agenda/compromissos?${periodo(emHoras(2), emHoras(1))}`)).statusCode).toBe(400)
    // 24 * 60 hours is 60 days, more than the route accepts in one span.
    expect((await get(coach.auth, `/agenda/compromissos?${periodo(emHoras(0), emHoras(24 * 60))}`)).statusCode).toBe(
      400,
    )
  })

  it("names the client's next appointment, and none once it is cancelled", async () => {
    // A client of its own, because the shared one already has appointments and the first answer
    // here must be null.
    const outro = await api(t).newClient(coach.auth, { Nome: 'Paulo Dias', Email: 'paulo@example.com' })
    expect((await get(coach.auth, `/agenda/proximo-compromisso?clienteid=${outro}`)).json()).toBeNull()
    // The later appointment is saved first, so an answer in order of creation would fail: hour 5
    // must win over hour 80, and hour 80 must take its place once the other is cancelled.
    const tarde = (await salvar(coach.auth, { ClienteID: outro, Inicio: emHoras(80).toISOString() })).json() as number
    const cedo = (await salvar(coach.auth, { ClienteID: outro, Inicio: emHoras(5).toISOString() })).json() as number
    expect((await get(coach.auth, `/agenda/proximo-compromisso?clienteid=${outro}`)).json()).toMatchObject({
      CompromissoID: cedo,
    })
    await get(coach.auth, `/agenda/cancelar-compromisso?id=${cedo}`)
    expect((await get(coach.auth, `/agenda/proximo-compromisso?clienteid=${outro}`)).json()).toMatchObject({
      CompromissoID: tarde,
    })
  })
})

describe("home's day and the clients due for an evaluation", () => {
  it('lists the clients whose last evaluation is at least the period old, by the period the coach set', async () => {
    // A new coach has just the three clients made here and untouched preferences; both the exact
    // lists and the defaults below rely on that.
    const c = await t.coach()
    const f = api(t)
    const antiga = await f.newClient(c.auth, { Nome: 'Ana Antiga', Email: 'ana@example.com' })
    const recente = await f.newClient(c.auth, { Nome: 'Rita Recente', Email: 'rita@example.com' })
    // Never evaluated, so this client must stay out of the list under either period.
    await f.newClient(c.auth, { Nome: 'Sem Avaliação', Email: 'sem@example.com' })
    // The UTC day, cut from the ISO text as YYYY-MM-DD.
    const dia = (diasAtras: number) => new Date(Date.now() - diasAtras * 86400_000).toISOString().slice(0, 10)
    await f.newEvaluation(c.auth, antiga, { Data: dia(45) })
    // An old evaluation beside a recent one shows that the latest counts: with the default period
    // of 30 days, 60 alone would list this client, but 10 keeps it out.
    await f.newEvaluation(c.auth, recente, { Data: dia(60) })
    await f.newEvaluation(c.auth, recente, { Data: dia(10) })

    const hoje = async () =>
      (await get(c.auth, `/agenda/hoje?${periodo(emHoras(-12), emHoras(12))}`)).json() as {
        ParaAvaliar: { ClienteID: number; UltimaAvaliacao: string }[]
      }
    expect((await hoje()).ParaAvaliar).toEqual([
      expect.objectContaining({ ClienteID: antiga, Nome: 'Ana Antiga', UltimaAvaliacao: dia(45) }),
    ])

    expect((await get(c.auth, '/agenda/preferencias')).json()).toEqual({
      PeriodoAvaliacao: 30,
      AntecedenciaLembrete: 60,
    })
    const p = await t.app.inject({
      method: 'POST',
      url: '/agenda/salvar-preferencias',
      headers: c.auth,
      payload: { PeriodoAvaliacao: 7, AntecedenciaLembrete: 30 },
    })
    expect(p.statusCode).toBe(200)
    // With a period of 7 the client evaluated 10 days ago is due as well. The order is checked
    // too: 45 days comes before 10.
    expect((await hoje()).ParaAvaliar.map((x) => x.ClienteID)).toEqual([antiga, recente])
    const ruim = await t.app.inject({
      method: 'POST',
      url: '/agenda/salvar-preferencias',
      headers: c.auth,
      payload: { PeriodoAvaliacao: 0, AntecedenciaLembrete: 30 },
    })
    expect(ruim.statusCode).toBe(400)
  })
})

describe('reminders', () => {
  it('are raised once per appointment within the lead time, even by several looks at once', async () => {
    const c = await t.coach()
    const cli = await api(t).newClient(c.auth, { Nome: 'Lia Costa', Email: 'lia@example.com' })
    // Saving compares starts with the real clock, reminding with the instant passed in. Ten hours
    // ahead leaves room for appointments that are near `agora` and still in the future when saved.
    const agora = new Date(Date.now() + 10 * HORA)
    const criar = async (inicio: Date, tipo = 'avaliacao') => {
      const r = await salvar(c.auth, { ClienteID: cli, Inicio: inicio.toISOString(), Tipo: tipo })
      expect(r.statusCode).toBe(200)
      return r.json() as number
    }
    // 30 minutes ahead is inside the default lead of 60 minutes; the next one, at 180, is outside
    // it.
    const devido = await criar(new Date(agora.getTime() + 30 * 60_000))
    await criar(new Date(agora.getTime() + 3 * HORA)) // beyond the default hour
    // At 20 minutes ahead this one would be due, so its cancellation is all that keeps it from
    // being reminded.
    const cancelado = await criar(new Date(agora.getTime() + 20 * 60_000), 'outro')
    await get(c.auth, `/agenda/cancelar-compromisso?id=${cancelado}`)

    // The list of sent pushes belongs to the whole app, so its length is noted here and what came
    // before is cut off later.
    const enviados = t.push.sent.length
    // The three looks run concurrently and their counts must add up to 1, so just one of them may
    // claim the appointment. The routine takes no coach, so an earlier case that leaves another
    // appointment due between hours 10 and 11 would raise this sum.
    const vezes = await Promise.all([1, 2, 3].map(() => lembrarCompromissos(t.db, t.push, agora, FUSO)))
    expect(vezes.reduce((a, b) => a + b, 0)).toBe(1)
    expect(await lembrarCompromissos(t.db, t.push, agora, FUSO)).toBe(0)

    const { rows } = await t.db.query<{ ref_id: number; nome: string; texto: string }>(
      'SELECT ref_id, nome, texto FROM notifications WHERE coach_id = $1 AND tipo = $2',
      [c.id, TIPO_LEMBRETE],
    )
    const inicio = new Date(agora.getTime() + 30 * 60_000)
    // `ref_id` holds the client's id, not the appointment's.
    expect(rows).toEqual([{ ref_id: cli, nome: 'Lia Costa', texto: textoDoLembrete('avaliacao', inicio, FUSO) }])
    const meus = t.push.sent.slice(enviados).filter((m) => m.coachId === c.id)
    expect(meus).toEqual([
      expect.objectContaining({ title: 'Compromisso', body: expect.stringContaining('Lia Costa') }),
    ])

    // Moved to another time, the appointment is reminded again at its new time.
    const novo = new Date(agora.getTime() + 5 * HORA)
    await salvar(c.auth, { CompromissoID: devido, ClienteID: cli, Inicio: novo.toISOString() })
    // Ten minutes before the new start, the appointment at `agora` plus 3 hours has already begun,
    // so the moved one is the single reminder.
    expect(await lembrarCompromissos(t.db, t.push, new Date(novo.getTime() - 10 * 60_000), FUSO)).toBe(1)
  })

  it("follow the coach's lead time and alert switch, and skip an appointment already begun", async () => {
    const c = await t.coach()
    const cli = await api(t).newClient(c.auth, { Nome: 'Caio Reis', Email: 'caio@example.com' })
    // Far enough ahead that starts after `agora` are accepted when saved.
    const agora = new Date(Date.now() + 20 * HORA)
    await t.app.inject({
      method: 'POST',
      url: '/agenda/salvar-preferencias',
      headers: c.auth,
      payload: { PeriodoAvaliacao: 30, AntecedenciaLembrete: 24 * 60 },
    })
    // 20 hours ahead is inside the lead of 24 * 60 minutes set above, and far outside the default
    // of 60.
    await salvar(c.auth, { ClienteID: cli, Inicio: new Date(agora.getTime() + 20 * HORA).toISOString() })
    const lembrados = async () =>
      (
        await t.db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM notifications WHERE coach_id = $1 AND tipo = $2',
          [c.id, TIPO_LEMBRETE],
        )
      ).rows[0]!.n
    // With null for the push sender the notification is still written. The count may include other
    // coaches' appointments, hence a lower bound here and an exact count for this coach on the
    // next line.
    expect(await lembrarCompromissos(t.db, null, agora, FUSO)).toBeGreaterThanOrEqual(1)
    expect(await lembrados()).toBe(1)

    // Switched off: the appointment counts as reminded, and nothing lands in the list.
    await t.db.query('INSERT INTO alert_settings (coach_id, tipo, ativo) VALUES ($1, $2, false)', [c.id, TIPO_LEMBRETE])
    // Two hours ahead is well within the lead, so the switch alone accounts for the count staying
    // at 1.
    await salvar(c.auth, { ClienteID: cli, Inicio: new Date(agora.getTime() + 2 * HORA).toISOString() })
    await lembrarCompromissos(t.db, null, agora, FUSO)
    expect(await lembrados()).toBe(1)
    // Without its row the alert is back to its default, so the last step doesn't run with the
    // alert off.
    await t.db.query('DELETE FROM alert_settings WHERE coach_id = $1', [c.id])

    // An appointment whose start has passed is not reminded late.
    const id = (
      await salvar(c.auth, { ClienteID: cli, Inicio: new Date(agora.getTime() + 3 * HORA).toISOString() })
    ).json() as number
    // Looks one hour after the start. `lembrado_em` stays null: the appointment is passed over,
    // not marked as reminded.
    await lembrarCompromissos(t.db, null, new Date(agora.getTime() + 4 * HORA), FUSO)
    expect(
      (await t.db.query<{ l: Date | null }>('SELECT lembrado_em AS l FROM appointments WHERE id = $1', [id])).rows[0]!
        .l,
    ).toBeNull()
  })

  it('write the day and time in the coaches zone', () => {
    // São Paulo is three hours behind UTC here, so 17:30Z is written as 14:30.
    expect(textoDoLembrete('avaliacao', new Date('2027-01-05T17:30:00Z'), FUSO)).toBe(
      'tem avaliação em 05/01/2027 às 14:30',
    )
    // 02:05Z on the 6th is 23:05 on the 5th, so the day must be converted along with the hour. The
    // kind 'outro' is written as "compromisso". The same instant in UTC, below, keeps the 6th.
    expect(textoDoLembrete('outro', new Date('2027-01-06T02:05:00Z'), FUSO)).toBe(
      'tem compromisso em 05/01/2027 às 23:05',
    )
    expect(textoDoLembrete('retorno', new Date('2027-01-06T02:05:00Z'), 'Etc/UTC')).toBe(
      'tem retorno em 06/01/2027 às 02:05',
    )
  })
})
