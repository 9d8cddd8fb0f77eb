/*
 * Writes banners through the console's calls and reads them back through the coach app's routes,
 * with one app and database shared by most tests. An image uploaded in beforeAll gives the address
 * that valid banners carry, so it has to exist before any is created. Time is simulated in two
 * ways: periods are set relative to now, and recorded views are moved back in the database instead
 * of waiting. Group banner tests first switch off what earlier ones left active, while the paging
 * test builds an app of its own to have exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice, CABECALHO_ENVIO } from '@quelvo/contract/backoffice/index.ts'
import { multipart, png } from './fixtures/images.ts'
import { inicioDoDiaEmSaoPaulo } from '../src/areas/conta/repository.ts'

// The group banner and the home's highlight banner as the console writes them, and what the coach app is then
// answered: the group banner as often as the operator chose (every entry, once a day, once) within its period,
// the highlight banner that is active within its period.

let t: TestApp
let admin: OperadorDeTeste
/**
 * Address answered by the upload in beforeAll; creation refuses an image that did not come from
 * the console.
 */
let imagem: string
const b = backoffice.banners
const d = backoffice.destaques
type Auth = { authorization: string }

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (5, 'Consultores'), (6, 'Líderes')`)
  const m = multipart(png(60, 20), 'file', 'banner.png')
  // Injected directly because the body is multipart; the header named by CABECALHO_ENVIO goes
  // along with the operator's cookie.
  const r = await t.app.inject({
    method: 'POST',
    url: backoffice.imagens.enviar.caminho,
    headers: { ...admin.cookie, [CABECALHO_ENVIO.nome]: CABECALHO_ENVIO.valor, ...m.headers },
    payload: m.payload,
  })
  imagem = r.json<string>()
})
afterAll(() => t.close())

const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = admin) =>
  consoleCall(t, ch, input, quem.cookie)
/**
 * A valid banner for group 5, shown at each entry and with no period. `over` is spread last, so a
 * test states just the field it is about.
 */
const dados = (over: Record<string, unknown> = {}) => ({
  grupoId: 5,
  imagem,
  nome: 'Novo sabor',
  link: 'https://office.quelvo.example/novidades',
  obrigatorio: false,
  ativo: true,
  frequencia: 'sempre',
  inicio: null,
  fim: null,
  ...over,
})
const criar = async (over: Record<string, unknown> = {}) => {
  const r = await chamar(b.criar, dados(over))
  // The body is passed as the assertion's message, so a refusal shows its reason in the test
  // output.
  expect(r.statusCode, r.body).toBe(200)
  return r.json<{ id: number }>().id
}
/**
 * Having no banner to show is a 200 with a null body, not an error status, hence the check before
 * parsing.
 */
const bannerDoApp = async (auth: Auth, grupo = 5) => {
  const r = await t.app.inject({ method: 'GET', url: `/alertas/buscar-banner?grupo=${grupo}`, headers: auth })
  expect(r.statusCode).toBe(200)
  return r.json<{ Nome: string; Imagem: string; Link: string; Obrigatorio: boolean } | null>()
}
/** The coach's last view of every banner moved back by `quanto` ("25 hours"). */
const recuarVistas = (coachId: number, quanto: string) =>
  t.db.query(`UPDATE banner_views SET visto_em = visto_em - $2::interval WHERE coach_id = $1`, [coachId, quanto])
/**
 * Banners of earlier tests belong to the same group 5 and could be answered in place of the one
 * under test.
 */
const desligarTodos = () => t.db.query('UPDATE banners SET ativo = false')

describe('the group banner', () => {
  // Each row gives the frequency, whether each of two entries sees the banner, and whether it
  // comes back the next day. "diaria" reads: seen, not seen, then seen again.
  it.each([
    ['sempre', [true, true], true],
    ['diaria', [true, false], true],
    ['unica', [true, false], false],
  ] as const)('seen %s: entries %j, and again the next day: %s', async (frequencia, entradas, noDiaSeguinte) => {
    await desligarTodos()
    const coach = await t.coach({ grupoId: 5 })
    await criar({ nome: `Banner ${frequencia}`, frequencia })
    for (const vista of entradas) {
      // `?? null` turns both a null answer and a missing name into null, so one comparison serves
      // for seen and not seen.
      expect((await bannerDoApp(coach.auth))?.Nome ?? null).toBe(vista ? `Banner ${frequencia}` : null)
      // The next entry comes after the showing's window (the sign-in's call and the home's are one showing).
      await recuarVistas(coach.id, '6 seconds')
    }
    // 25 hours is more than a full day, so the view lands on an earlier calendar day whatever the
    // hour the test runs at.
    await recuarVistas(coach.id, '25 hours')
    expect((await bannerDoApp(coach.auth))?.Nome ?? null).toBe(noDiaSeguinte ? `Banner ${frequencia}` : null)
  })

  it('answers the calls of one showing alike: within its first seconds, not after', async () => {
    await desligarTodos()
    const coach = await t.coach({ grupoId: 5 })
    await criar({ nome: 'Uma vez', frequencia: 'unica' })
    expect((await bannerDoApp(coach.auth))?.Nome).toBe('Uma vez')
    // Even a "unica" banner is answered again here, because this call falls within the seconds of
    // the first showing.
    expect((await bannerDoApp(coach.auth))?.Nome).toBe('Uma vez')
    await recuarVistas(coach.id, '4 seconds')
    // Still within the first call's window, which the second call did not move.
    expect((await bannerDoApp(coach.auth))?.Nome).toBe('Uma vez')
    // Adds up to 6 seconds since the first view (4 + 2), past the window, so "unica" is now used
    // up.
    await recuarVistas(coach.id, '2 seconds')
    expect(await bannerDoApp(coach.auth)).toBeNull()
  })

  it('answers only within its period, only to its group, and audits the writes', async () => {
    await desligarTodos()
    const coach = await t.coach({ grupoId: 5 })
    const outro = await t.coach({ grupoId: 6 })
    const dia = 24 * 3600e3
    // Starts tomorrow: active and for the right group, yet not answered.
    const id = await criar({ nome: 'Futuro', inicio: new Date(Date.now() + dia).toISOString() })
    expect(await bannerDoApp(coach.auth)).toBeNull()
    const agora = { inicio: new Date(Date.now() - dia).toISOString(), fim: new Date(Date.now() + dia).toISOString() }
    // An edit sends the whole set of fields along with the id, not just the changed ones. The
    // frequency stays "sempre", so earlier views cannot hide the banner here.
    const r = await chamar(b.editar, { id, ...dados({ nome: 'Agora', ...agora, obrigatorio: true }) })
    expect(r.statusCode, r.body).toBe(200)
    expect(await bannerDoApp(coach.auth)).toEqual({
      Nome: 'Agora',
      Imagem: imagem,
      Link: 'https://office.quelvo.example/novidades',
      Obrigatorio: true,
    })
    expect(await bannerDoApp(outro.auth, 6)).toBeNull()
    // Asking for group 5 in the address does not help a coach of group 6: the coach's own group
    // counts.
    expect(await bannerDoApp(outro.auth, 5)).toBeNull()
    // A null start leaves the period open on that side; the end, one second ago, is what hides the
    // banner.
    await chamar(b.editar, {
      id,
      ...dados({ nome: 'Passado', fim: new Date(Date.now() - 1000).toISOString(), inicio: null }),
    })
    expect(await bannerDoApp(coach.auth)).toBeNull()

    // The audit target holds the name at the time of the write, so filtering by "Futuro" finds the
    // creation and not the later edits under other names.
    const audit = await t.db.query<{ acao: string; antes: { nome: string } | null; depois: { nome: string } }>(
      'SELECT acao, antes, depois FROM audit_log WHERE alvo = $1 ORDER BY id',
      [`banner ${id} (Futuro)`],
    )
    expect(audit.rows.map((a) => a.acao)).toEqual(['banner.criar'])
    const ficha = (await chamar(b.ficha, { id })).json()
    expect(ficha).toMatchObject({ nome: 'Passado', grupo: { id: 5, nome: 'Consultores' }, frequencia: 'sempre' })
  })

  // Each row spoils one aspect of the valid input from `dados`; the period row ends a day before
  // it starts.
  it.each([
    [
      { imagem: 'https://outro.example/uploads/0123456789abcdef0123456789abcdef.png' },
      'A imagem deve ser uma enviada por este console.',
    ],
    [{ nome: '   ' }, 'Informe o nome do banner (o texto alternativo da imagem).'],
    [{ grupoId: 999 }, 'Grupo não encontrado.'],
    [{ link: 'javascript:alert(1)' }, 'O link deve ser um endereço completo, começando com https://.'],
    [{ inicio: '2026-05-02T10:00:00Z', fim: '2026-05-01T10:00:00Z' }, 'O fim do período deve ser depois do início.'],
    [{ inicio: 'amanhã' }, 'Informe o início como data e hora válidas.'],
  ])('refuses %j with its message, writing nothing', async (over, mensagem) => {
    const antes = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM banners')).rows[0]!.n
    const r = await chamar(b.criar, dados(over))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe(mensagem)
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM banners')).rows[0]!.n).toBe(antes)
  })

  it('lists 50 a page, filtered by group and sorted', async () => {
    // A separate app, so that banners from the other tests do not enter the totals.
    const tt = await makeTestApp()
    const op = await operador(tt)
    await tt.db.query(`INSERT INTO user_groups (id, nome) VALUES (1, 'Um'), (2, 'Dois')`)
    // B00 to B49 go to group 1, B50 and B51 to group 2. The zero padding makes sorting by name
    // follow the number.
    for (let i = 0; i < 52; i++)
      await tt.db.query(`INSERT INTO banners (grupo_id, imagem, nome) VALUES ($1, '/x.png', $2)`, [
        i < 50 ? 1 : 2,
        `B${String(i).padStart(2, '0')}`,
      ])
    const pagina = async (q: Record<string, unknown>) =>
      (await consoleCall(tt, b.listar, q, op.cookie)).json<{ itens: { nome: string }[]; total: number }>()
    expect((await pagina({})).itens).toHaveLength(50)
    expect((await pagina({ pagina: 2 })).itens).toHaveLength(2)
    expect((await pagina({ grupo: 2 })).itens.map((i) => i.nome)).toEqual(['B50', 'B51'])
    expect((await pagina({ ordem: 'nome', direcao: 'desc' })).itens[0]!.nome).toBe('B51')
    await tt.close()
  })

  it('counts a day by São Paulo’s calendar', () => {
    // São Paulo is at UTC-3 on this date, so its midnight is 03:00Z. 02:30Z on the 10th is still
    // 23:30 on the 9th there, whose day began at 03:00Z on the 9th; 03:00Z is exactly the start of
    // the 10th.
    expect(inicioDoDiaEmSaoPaulo(new Date('2026-03-10T02:30:00Z')).toISOString()).toBe('2026-03-09T03:00:00.000Z')
    expect(inicioDoDiaEmSaoPaulo(new Date('2026-03-10T03:00:00Z')).toISOString()).toBe('2026-03-10T03:00:00.000Z')
  })
})

describe('the highlight banner', () => {
  const destaque = (over: Record<string, unknown> = {}) => ({
    imagem,
    destino: 'rota',
    url: 'compartilhe-agora',
    ativo: true,
    inicio: null,
    fim: null,
    ...over,
  })
  const doApp = async (auth: Auth) =>
    (await t.app.inject({ method: 'GET', url: '/utilitarios/buscar-banner-destaque', headers: auth })).json<{
      Imagem: string
      Url: string | null
      Externo: boolean | null
    } | null>()

  it('shows the newest active one within its period, to an app route or an outside address', async () => {
    const coach = await t.coach()
    expect(await doApp(coach.auth)).toBeNull()
    // Typed with "#/" in front and answered without it, so the app gets the bare route name.
    const r1 = await chamar(d.criar, destaque({ url: '#/compartilhe-agora' }))
    expect(r1.statusCode, r1.body).toBe(200)
    expect(await doApp(coach.auth)).toEqual({ Imagem: imagem, Url: 'compartilhe-agora', Externo: false })
    const r2 = await chamar(d.criar, destaque({ destino: 'externo', url: 'https://loja.example/promo' }))
    const id2 = r2.json<{ id: number }>().id
    expect(await doApp(coach.auth)).toMatchObject({ Url: 'https://loja.example/promo', Externo: true })
    const lista = (await chamar(d.listar, {})).json<{ itens: { id: number; emExibicao: boolean }[] }>()
    // Both are active and without a period, but the list, newest first, marks just the newer as on
    // display.
    expect(lista.itens.map((i) => i.emExibicao)).toEqual([true, false])

    // Moving the newer one's start an hour ahead brings the older back, with no write to the
    // older.
    await chamar(d.editar, {
      id: id2,
      ...destaque({ destino: 'nenhum', url: '', inicio: new Date(Date.now() + 3600e3).toISOString() }),
    })
    expect(await doApp(coach.auth)).toMatchObject({ Url: 'compartilhe-agora' })
    // With the older inactive and the newer still in the future, nothing is left to show.
    await chamar(d.editar, { id: r1.json<{ id: number }>().id, ...destaque({ ativo: false }) })
    expect(await doApp(coach.auth)).toBeNull()
    expect(await t.db.query('SELECT acao FROM audit_log WHERE acao LIKE $1 ORDER BY id', ['destaque.%'])).toMatchObject(
      {
        rows: [
          { acao: 'destaque.criar' },
          { acao: 'destaque.criar' },
          { acao: 'destaque.editar' },
          { acao: 'destaque.editar' },
        ],
      },
    )
  })

  // The address has to fit the kind of destination: a route name fails as "externo", and a full
  // address fails as "rota".
  it.each([
    [{ destino: 'externo', url: 'compartilhe-agora' }, 'O endereço externo deve ser completo, começando com https://.'],
    [
      { destino: 'rota', url: 'https://fora.example' },
      'Informe a tela do aplicativo como "compartilhe-agora" ou "campanhas".',
    ],
    [{ imagem: '' }, 'Envie a imagem.'],
  ])('refuses %j with its message', async (over, mensagem) => {
    const r = await chamar(d.criar, destaque(over))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe(mensagem)
  })

  it('is the admin’s: the support role gets 403', async () => {
    const suporte = await operador(t, 'suporte')
    // Reading the list is refused too, not just writing.
    expect((await chamar(d.listar, {}, suporte)).statusCode).toBe(403)
    expect((await chamar(b.criar, dados(), suporte)).statusCode).toBe(403)
  })
})
