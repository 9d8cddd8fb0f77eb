import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'

// Opening a notification marks that notification alone, whatever else shares its record's number: a client's
// purchase and birthday notes, two notes of one kind about one record, a survey answer numbered like a lead.

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type Coach = Awaited<ReturnType<TestApp['coach']>>
interface Linha {
  id: number
  NotificacaoID: number
  TipoNotificacaoFK: number
  nome: string
  DataLeitura: string | null
}

const get = (c: Coach, url: string) => t.app.inject({ url, headers: c.auth })
const lista = async (c: Coach) =>
  (await get(c, '/configuracoes/notificacoes-consultor')).json() as { Notificacoes: Linha[]; Landings: number }
const naoLidas = async (c: Coach) => (await get(c, '/configuracoes/informacoes-consultor')).json().Notificacoes

async function lead(c: Coach): Promise<number> {
  const { rows } = await t.db.query<{ id: number }>(
    `INSERT INTO contacts (coach_id, nome, tipo_origem, titulo_origem) VALUES ($1, 'Juliana', 'Site', 'Site') RETURNING id`,
    [c.id],
  )
  return Number(rows[0]!.id)
}
async function nota(c: Coach, tipo: number, ref: number, nome: string): Promise<number> {
  const { rows } = await t.db.query<{ id: number }>(
    'INSERT INTO notifications (coach_id, tipo, ref_id, nome) VALUES ($1, $2, $3, $4) RETURNING id',
    [c.id, tipo, ref, nome],
  )
  return Number(rows[0]!.id)
}

/** What the app sends on a tap: the read-marking, and for a new lead the lead's own marking too. */
async function abrir(c: Coach, n: Linha) {
  const r = await get(c, `/configuracoes/ler-notificacao?notificacaoid=${n.id}&NotificacaoID=${n.NotificacaoID}`)
  expect(r.statusCode).toBe(200)
  expect(r.json()).toBe(true)
  if (n.TipoNotificacaoFK === 1) {
    const l = await get(c, `/configuracoes/ler-notificacao-cadastro?id=${n.id}&NotificacaoID=${n.NotificacaoID}`)
    expect(l.statusCode).toBe(200)
  }
}

// 1 a new lead, 2 a client's next purchase, 3 a client's birthday, 4 a survey answered online.
const TIPOS = [1, 2, 3, 4]
const PARES = TIPOS.flatMap((aberto) => TIPOS.map((outro) => [aberto, outro] as const))

describe('opening one of two notifications about the same number', () => {
  it.each(PARES)(
    'kind %i opened beside kind %i: that one is read, the other not, the counters fall by one',
    async (aberto, outro) => {
      const c = await t.coach()
      // A real lead, so that its own marking has a record to view; every note names its code.
      const ref = await lead(c)
      await nota(c, outro, ref, 'outra')
      await nota(c, aberto, ref, 'aberta')
      await nota(c, 2, ref + 1000, 'alheia') // about another record, read by nobody here

      const antes = await lista(c)
      expect(antes.Notificacoes.map((n) => n.id)).toEqual([ref + 1000, ref, ref])
      expect(await naoLidas(c)).toBe(3)

      await abrir(
        c,
        antes.Notificacoes.find((n) => n.nome === 'aberta')!,
      )
      const depois = await lista(c)
      expect(Object.fromEntries(depois.Notificacoes.map((n) => [n.nome, n.DataLeitura]))).toEqual({
        aberta: 'visualizado',
        outra: null,
        alheia: null,
      })
      expect(await naoLidas(c)).toBe(2)
      expect(depois.Notificacoes.filter((n) => n.DataLeitura !== 'visualizado')).toHaveLength(2)
      // The lead is viewed when its own notification was opened, and only then.
      expect(depois.Landings).toBe(aberto === 1 ? 0 : 1)

      // Then the other one: now both are read.
      await abrir(
        c,
        depois.Notificacoes.find((n) => n.nome === 'outra')!,
      )
      expect(await naoLidas(c)).toBe(1)
      expect((await lista(c)).Landings).toBe(aberto === 1 || outro === 1 ? 0 : 1)
    },
  )
})

describe('the read-marking calls by the notification own id', () => {
  it('refuse an id that is not the coach notification about that record, and mark nothing', async () => {
    const a = await t.coach()
    const b = await t.coach()
    const ref = await lead(a)
    const propria = await nota(a, 1, ref, 'Juliana')
    const outroRegistro = await nota(a, 2, ref + 1, 'Bruno')
    const deB = await nota(b, 1, ref, 'de outro coach')
    for (const url of [
      `/configuracoes/ler-notificacao?notificacaoid=${ref}&NotificacaoID=${outroRegistro}`,
      `/configuracoes/ler-notificacao?notificacaoid=${ref}&NotificacaoID=${deB}`,
      `/configuracoes/ler-notificacao?notificacaoid=${ref}&NotificacaoID=${deB + 1000}`,
    ]) {
      const r = await get(a, url)
      expect(r.statusCode, url).toBe(404)
      expect(r.json().message).toBe('Notificação não encontrada.')
    }
    // The lead's own marking still views the lead, but reads no note but the one named.
    expect((await get(a, `/configuracoes/ler-notificacao-cadastro?id=${ref}&NotificacaoID=${deB}`)).json()).toBe(0)
    expect(await naoLidas(a)).toBe(2)
    expect(await naoLidas(b)).toBe(1)
    // A lead of another coach stays another coach's, with or without the id.
    const leadB = await lead(b)
    expect(
      (await get(a, `/configuracoes/ler-notificacao-cadastro?id=${leadB}&NotificacaoID=${propria}`)).statusCode,
    ).toBe(404)
    expect((await lista(b)).Landings).toBe(1)
  })

  it('refuse a malformed own id with 400', async () => {
    const a = await t.coach()
    for (const url of [
      '/configuracoes/ler-notificacao?notificacaoid=5&NotificacaoID=abc',
      '/configuracoes/ler-notificacao?notificacaoid=5&NotificacaoID=0',
      '/configuracoes/ler-notificacao?notificacaoid=5&NotificacaoID=',
      '/configuracoes/ler-notificacao-cadastro?id=5&NotificacaoID=1.5',
      '/configuracoes/ler-notificacao-cadastro?id=5&NotificacaoID=1e30',
    ]) {
      const r = await get(a, url)
      expect(r.statusCode, url).toBe(400)
      expect(r.json().message).toBeTruthy()
    }
  })

  it('without the own id, as older apps call, still mark the record notes and view the lead', async () => {
    const a = await t.coach()
    const ref = await lead(a)
    await nota(a, 1, ref, 'Juliana')
    await nota(a, 4, ref, 'Entrevistada')
    await nota(a, 2, ref + 1, 'Bruno')
    expect((await get(a, `/configuracoes/ler-notificacao?notificacaoid=${ref}`)).json()).toBe(true)
    expect((await get(a, `/configuracoes/ler-notificacao-cadastro?id=${ref}`)).json()).toBe(0)
    expect(await naoLidas(a)).toBe(1)
  })
})
