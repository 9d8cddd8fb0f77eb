import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { seedAccount } from '../src/seed/account.ts'
import { seededRandom } from '../src/seed/types.ts'
import { sniffImage } from '../src/storage/uploads.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type Auth = { authorization: string }
const get = (url: string, auth?: Auth) => t.app.inject({ url, headers: auth ?? {} })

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
async function lead(coachId: number, visualizado = false, origem: string | null = 'Landing Page'): Promise<number> {
  const { rows } = await t.db.query<{ id: number }>(
    `INSERT INTO contacts (coach_id, nome, tipo_origem, titulo_origem, visualizado) VALUES ($1, 'Lead', $2, 'Desafio', $3) RETURNING id`,
    [coachId, origem, visualizado],
  )
  return rows[0]!.id
}
const message = (coachId: number, clientUserId: number, fromCoach: boolean, seen: boolean) =>
  t.db.query(
    `INSERT INTO chat_messages (coach_id, client_user_id, from_coach, texto, seen_at) VALUES ($1, $2, $3, 'Oi', $4)`,
    [coachId, clientUserId, fromCoach, seen ? new Date() : null],
  )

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
    const l1 = await lead(a.id)
    await lead(a.id, true)
    await lead(a.id, false, null) // the coach's own contact is not a lead
    await lead(b.id)
    await note(a.id, 1, l1, 'Juliana Matos', 'se cadastrou no seu site.')
    await note(a.id, 2, 501, 'Bruno Alves', 'tem uma compra prevista para hoje.')
    await note(b.id, 3, 900)
    await t.db.query(
      `UPDATE notifications SET created_at = now() - interval '1 hour' WHERE coach_id = $1 AND tipo = 1`,
      [a.id],
    )

    const r = await load(a.auth)
    expect(r.Landings).toBe(1)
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
    expect((await get('/configuracoes/ler-notificacao?notificacaoid=777', a.auth)).statusCode).toBe(404)
    expect((await get(`/configuracoes/ler-notificacao-cadastro?id=${lb}`, a.auth)).statusCode).toBe(404)
    expect((await load(b.auth)).Notificacoes.every((n) => n.DataLeitura === null)).toBe(true)
    expect((await load(b.auth)).Landings).toBe(1)
  })

  it('a new-lead notification opened marks the lead viewed and its notification read', async () => {
    const a = await t.coach()
    const l1 = await lead(a.id)
    await lead(a.id)
    await note(a.id, 1, l1)
    const r = await get(`/configuracoes/ler-notificacao-cadastro?id=${l1}`, a.auth)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(1)
    const after = await load(a.auth)
    expect(after.Landings).toBe(1)
    expect(after.Notificacoes[0]?.DataLeitura).toBe('visualizado')
  })

  it('refuses a missing or malformed id with 400', async () => {
    const a = await t.coach()
    for (const url of [
      '/configuracoes/ler-notificacao',
      '/configuracoes/ler-notificacao?notificacaoid=abc',
      '/configuracoes/ler-notificacao-cadastro?id=',
      '/configuracoes/ler-notificacao-cadastro?id=1.5',
    ]) {
      const r = await get(url, a.auth)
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

describe('unread counters', () => {
  it('counts the client messages the coach has not seen, and the coach summary carries both counts', async () => {
    const a = await t.coach({ nome: 'Marta Lopes', email: 'marta@example.com' })
    const b = await t.coach()
    await message(a.id, 11, false, false)
    await message(a.id, 12, false, false)
    await message(a.id, 12, false, true)
    await message(a.id, 11, true, false) // the coach's own, unseen by the client
    await message(b.id, 11, false, false)
    await note(a.id, 2, 1)
    await note(a.id, 3, 2)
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
    await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (91, 'Demo') ON CONFLICT DO NOTHING`)
    const a = await t.coach({ grupoId: 91 })
    for (const [nome, usuario] of [
      ['Cliente Um', 3001],
      ['Cliente Dois', 0],
      ['Cliente Três', 3003],
    ] as const) {
      await t.db.query('INSERT INTO clients (coach_id, nome, usuario_id) VALUES ($1, $2, $3)', [a.id, nome, usuario])
    }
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
    const img = await get(new URL(banner.Imagem).pathname)
    expect(img.statusCode).toBe(200)
    expect(sniffImage(img.rawPayload)).toBe('png')
    expect(fs.readdirSync(t.uploadsDir).length).toBeGreaterThan(0)

    const r = await load(a.auth)
    expect(new Set(r.Notificacoes.map((n) => n.TipoNotificacaoFK))).toEqual(new Set([1, 2, 3]))
    expect(r.Notificacoes.some((n) => n.DataLeitura === null)).toBe(true)
    expect(r.Landings).toBeGreaterThan(0)
    expect((await get('/chat/mensagens-visualizada-consultor', a.auth)).json()).toBeGreaterThan(0)
  })
})
