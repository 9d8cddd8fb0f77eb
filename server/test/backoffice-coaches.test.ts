/*
 * Drives the console's coach calls over HTTP, then checks the outcome from the other side: the
 * coach's own sign-in, the mail sent, or the newest row in audit_log. Outside the list block and
 * the demo seed, the tests share one app and one admin operator opened before them, so accounts,
 * mails and audit rows pile up from test to test. Order therefore matters: the refusals of a taken
 * user name and e-mail need the account made by the creation test above them. The list block and
 * the demo seed open an app of their own, since exact counts or a first-time seed would fail on
 * the shared data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { perform } from '../src/ops/commands.ts'
import { seedOperator } from '../src/seed/operador.ts'

// The Coaches section's calls: the list (pages, sort, filters), the coach's page, the account's creation with its
// invitation, the edit, deactivation, the forced sign-out and the reset mail; each write with its audit row.

let t: TestApp
/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but is still undefined while
 * the describe blocks and it.each tables are being built.
 */
let admin: OperadorDeTeste
const c = backoffice.coaches
beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  // Fixed ids, so the tests can name group 5 or 6 directly; 99 stays free to stand for a group
  // that does not exist.
  await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (5, 'Consultores'), (6, 'Líderes')`)
})
afterAll(() => t.close())

/**
 * The default for `quem` is evaluated at each call, not when the helper is defined, which is why
 * it picks up the admin that beforeAll sets later. Pass another operator to make the same call
 * under a different role.
 */
const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = admin) =>
  consoleCall(t, ch, input, quem.cookie)
/**
 * Signs in as the coach's app does, with a form-encoded password grant, and returns the raw
 * response so that a test can look at a refusal as well as a success.
 */
const entrarNoApp = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/token', ...form({ username, password, grant_type: 'password' }) })
/**
 * Takes the row with the highest id for the action, so call it right after the write under test: a
 * later write of the same action would hide it. With no such row the result is undefined and
 * toMatchObject fails.
 */
const ultimaAuditoria = async (acao: string) =>
  (
    await t.db.query<{ operador: string; alvo: string; antes: unknown; depois: unknown }>(
      'SELECT operador, alvo, antes, depois FROM audit_log WHERE acao = $1 ORDER BY id DESC LIMIT 1',
      [acao],
    )
  ).rows[0]
/**
 * A valid creation with the e-mail derived from the user name, so two calls with different names
 * do not collide. `over` is spread last and wins, `usuario` and `email` included; the refusal
 * table relies on that to break one field at a time.
 */
const novoCoach = (usuario: string, over: Record<string, unknown> = {}) =>
  chamar(c.criar, {
    usuario,
    email: `${usuario}@example.com`,
    nome: 'Teresa Nunes',
    telefone: '',
    grupoId: null,
    ...over,
  })

describe('the list', () => {
  // A separate app, because the totals below are exact and the other blocks keep adding coaches to
  // the shared one.
  let tt: TestApp
  let op: OperadorDeTeste
  beforeAll(async () => {
    tt = await makeTestApp()
    op = await operador(tt)
    await tt.db.query(`INSERT INTO user_groups (id, nome) VALUES (1, 'Consultores'), (2, 'Líderes')`)
    // 53 coaches: the first 50 a page; some in group 2, some deactivated, some with devices and sign-ins.
    for (let i = 0; i < 53; i++) {
      // Inserted straight into the table to control created_at and the state, which also skips the
      // invitation mail. The number i sets everything: group 2 when it divides by 5 (0, 5 ... 50,
      // so 11 coaches), deactivated when i % 7 is 3 (3, 10 ... 52, so 8), created i days ago. 'x'
      // is no real hash, and nobody signs in with these accounts.
      const { rows } = await tt.db.query<{ id: number }>(
        `INSERT INTO coaches (username, email, password_hash, nome, grupo_id, ativo, created_at)
         VALUES ($1, $2, 'x', $3, $4, $5, now() - ($6 || ' days')::interval) RETURNING id`,
        [
          `c${String(i).padStart(2, '0')}`,
          `c${i}@example.com`,
          `Coach ${String(i).padStart(2, '0')}`,
          i % 5 === 0 ? 2 : 1,
          i % 7 !== 3,
          String(i),
        ],
      )
      const id = rows[0]!.id
      // Ten coaches have a sign-in, i * 5 days back: c00 today, c01 five days ago, up to c09 at 45
      // days. The other 43 have no token row and count as never signed in. The expiry is set a day
      // ahead for all ten, so age and validity stay independent.
      if (i < 10)
        await tt.db.query(
          `INSERT INTO auth_tokens (token_hash, coach_id, created_at, expires_at) VALUES ($1, $2, now() - ($3 || ' days')::interval, now() + interval '1 day')`,
          [`h${i}`, id, String(i * 5)],
        )
      // Four devices: c00 android 1.80, c01 ios 1.80, c02 android 1.9, c03 ios 1.9. Each platform
      // and version pair occurs once, so a combined filter must find exactly one coach.
      if (i < 4)
        await tt.db.query('INSERT INTO coach_app_versions (coach_id, platform, versao) VALUES ($1, $2, $3)', [
          id,
          i % 2 ? 'ios' : 'android',
          i < 2 ? '1.80' : '1.9',
        ])
    }
  })
  afterAll(() => tt.close())

  // Parses the body without checking the status, so a refused call shows up as a mismatch in the
  // expected fields. The refusals further down use consoleCall directly to read the status.
  const listar = (f: Record<string, unknown>) => consoleCall(tt, c.listar, f, op.cookie).then((r) => r.json())
  const nomes = (r: { itens: { usuario: string }[] }) => r.itens.map((i) => i.usuario)

  // With 53 coaches, page 1 holds c00 to c49 and page 2 the remaining three. A page past the end
  // is an empty list, not an error. Names and user names are zero-padded, so text order and number
  // order agree.
  it('pages by 50 on the server, sorted by name unless told otherwise', async () => {
    const p1 = await listar({})
    expect(p1).toMatchObject({ total: 53, pagina: 1, porPagina: 50 })
    expect(p1.itens).toHaveLength(50)
    expect(nomes(p1).slice(0, 2)).toEqual(['c00', 'c01'])
    expect(nomes(await listar({ pagina: 2 }))).toEqual(['c50', 'c51', 'c52'])
    expect((await listar({ pagina: 3 })).itens).toEqual([])
    expect(nomes(await listar({ ordem: 'usuario', direcao: 'desc' })).slice(0, 2)).toEqual(['c52', 'c51'])
    // The newest sign-in first; those who never signed in after the others.
    expect(nomes(await listar({ ordem: 'ultimoAcesso', direcao: 'desc' })).slice(0, 3)).toEqual(['c00', 'c01', 'c02'])
    // Creation dates run against the numbers: c52 was created 52 days ago and is the oldest, so an
    // ascending sort starts with it.
    expect(nomes(await listar({ ordem: 'criadoEm', direcao: 'asc' }))[0]).toBe('c52')
  })

  // The totals follow from the seeding. 'C0' ignores case and finds c00 to c09; 'c1@example'
  // matches the e-mail of c01 alone; '%' must be taken literally, or it would match all 53. Of the
  // 11 coaches in group 2, c10 and c45 are deactivated, leaving 9. For '30d', c06 signed in 30
  // days before its insertion, so by query time it is just past the limit: c00 to c05 make 6, and
  // c06 to c09 make the 4 of 'mais30d'.
  it.each([
    [{ busca: 'C0' }, 10],
    [{ busca: 'c1@example' }, 1],
    [{ busca: '%' }, 0],
    [{ grupo: 2 }, 11],
    [{ ativo: 'nao' }, 8],
    [{ ativo: 'sim', grupo: 2 }, 9],
    [{ ultimoAcesso: '7d' }, 2],
    [{ ultimoAcesso: '30d' }, 6],
    [{ ultimoAcesso: 'mais30d' }, 4],
    [{ ultimoAcesso: 'nunca' }, 43],
    [{ plataforma: 'ios' }, 2],
    [{ versao: '1.80' }, 2],
    [{ plataforma: 'android', versao: '1.9' }, 1],
  ])('filters %j to %i coaches', async (f, n) => {
    expect((await listar(f)).total).toBe(n)
  })

  it('answers the rows with group, state, last sign-in and the device version, and the filters offered', async () => {
    // The search 'c01' leaves a single row, and i = 1 fixes its values: group 1, active, ios,
    // 1.80. The sign-in time depends on the clock, so only its ISO shape is checked.
    const [linha] = (await listar({ busca: 'c01' })).itens
    expect(linha).toMatchObject({
      usuario: 'c01',
      grupo: { id: 1, nome: 'Consultores' },
      ativo: true,
      plataforma: 'ios',
      versao: '1.80',
      ultimoAcesso: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    })
    // toEqual rather than toMatchObject: the filters must offer these groups and versions and no
    // more, with 1.80 listed once although two coaches have it.
    expect((await consoleCall(tt, c.filtros, {}, op.cookie)).json()).toEqual({
      grupos: [
        { id: 1, nome: 'Consultores' },
        { id: 2, nome: 'Líderes' },
      ],
      versoes: ['1.80', '1.9'],
    })
  })

  // A value outside what the list accepts is refused, not replaced by a default, so a mistyped
  // filter cannot pass for an unfiltered list. This covers the page below 1 and unknown values for
  // sort, platform and state.
  it.each([{ pagina: 0 }, { ordem: 'senha' }, { plataforma: 'symbian' }, { ativo: 'talvez' }])(
    'refuses %j with 400',
    async (f) => {
      expect((await consoleCall(tt, c.listar, f, op.cookie)).statusCode).toBe(400)
    },
  )
})

describe('creating a coach', () => {
  it('creates the account, mails the invitation, and its link sets the password the coach signs in with', async () => {
    const r = await novoCoach('teresa.nunes', { grupoId: 5, telefone: '(11) 98888-7777' })
    expect(r.statusCode).toBe(200)
    const { id, conviteEnviado } = r.json()
    expect(conviteEnviado).toBe(true)
    // The shared mailer keeps what it was given in `sent`, so the last entry is the invitation
    // just mailed, provided nothing else sends in between.
    const mail = t.mailer.sent.at(-1)!
    expect(mail).toMatchObject({ to: 'teresa.nunes@example.com', subject: 'Quelvo Office: sua conta foi criada' })
    expect(mail.text).toContain('Olá, Teresa!')
    // The token exists in readable form in the mail's link, so the test takes it from there, as
    // the coach would. If the link's address or parameter changes, exec returns null and this line
    // throws.
    const token = /http:\/\/quelvo\.test\/conta\/redefinir-senha\?t=([\w-]+)/.exec(mail.text)![1]!
    // Nobody knows the password it was created with.
    expect((await entrarNoApp('teresa.nunes', 'senha-segura-1')).statusCode).toBe(400)
    // The invitation goes through the same page as a password reset: the token and the password
    // twice, form-encoded, with no session or cookie.
    const feito = await t.app.inject({
      method: 'POST',
      url: '/conta/redefinir-senha',
      ...form({ t: token, senha: 'minha-senha-nova-1', confirmacao: 'minha-senha-nova-1' }),
    })
    expect(feito.statusCode).toBe(200)
    expect((await entrarNoApp('teresa.nunes', 'minha-senha-nova-1')).statusCode).toBe(200)
    const ficha = (await chamar(c.ficha, { id })).json()
    // One open session, from the successful sign-in above; the attempt refused before the password
    // was set must not count.
    expect(ficha).toMatchObject({
      usuario: 'teresa.nunes',
      grupo: { id: 5 },
      telefone: '(11) 98888-7777',
      sessoesAbertas: 1,
    })
    // `antes` is null because nothing existed before a creation, while `depois` holds the account
    // as written.
    expect(await ultimaAuditoria('coach.criar')).toMatchObject({
      operador: admin.usuario,
      alvo: `coach ${id} (teresa.nunes)`,
      antes: null,
      depois: { usuario: 'teresa.nunes', grupoId: 5, ativo: true },
    })
  })

  // Each row changes a valid creation so that one rule refuses it. The first two differ from
  // teresa.nunes in letter case alone, so both the user name and the e-mail have to be compared
  // without regard to case. They depend on the test above having created that account.
  it.each([
    [
      'a taken user name',
      { usuario: 'Teresa.Nunes', email: 'outra@example.com' },
      'Este usuário já está em uso por outro coach.',
    ],
    ['a taken e-mail', { usuario: 'outra', email: 'TERESA.NUNES@example.com' }, 'Este e-mail já é de outro coach.'],
    ['an unknown group', { usuario: 'outra2', grupoId: 99 }, 'Grupo não encontrado.'],
    [
      'a user name with a space',
      { usuario: 'ana souza', email: 'ana@example.com' },
      'O usuário deve ter de 2 a 60 letras, números, ".", "_" ou "-".',
    ],
    ['an e-mail without its domain', { usuario: 'outra3', email: 'outra3@local' }, 'Informe um e-mail válido.'],
  ])('refuses %s with its message, and writes nothing', async (_, over, mensagem) => {
    // Counted before and after instead of compared to a fixed number, since the shared database
    // already holds coaches from earlier tests.
    const antes = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM coaches')).rows[0]!.n
    const r = await novoCoach((over as { usuario: string }).usuario, over)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe(mensagem)
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM coaches')).rows[0]!.n).toBe(antes)
  })

  it('keeps the account when the invitation cannot be mailed, and says so', async () => {
    // The mailer is shared by the whole file, so the original function is kept and put back in
    // `finally`; otherwise a failed expectation here would break the mail in later tests too.
    const send = t.mailer.send
    t.mailer.send = async () => {
      throw new Error('smtp down')
    }
    try {
      const r = await novoCoach('sem.convite')
      expect(r.statusCode).toBe(200)
      // The failed mail does not turn the creation into an error: the answer is still 200, and
      // this flag is how the console learns that the invitation did not go out.
      expect(r.json().conviteEnviado).toBe(false)
    } finally {
      t.mailer.send = send
    }
    expect((await chamar(c.listar, { busca: 'sem.convite' })).json().total).toBe(1)
  })
})

describe('changing an account', () => {
  it('edits the fields, audits before and after, and refuses a taken name and an unknown coach', async () => {
    const { id } = (await novoCoach('rita.alves')).json()
    await novoCoach('rui.alves')
    // Changes all the editable fields at once; the group goes from none to 6, which the audit row
    // must show as null before and 6 after.
    const dados = { usuario: 'rita.a', email: 'rita@example.com', nome: 'Rita Alves', telefone: '1199', grupoId: 6 }
    expect((await chamar(c.editar, { id, ...dados })).statusCode).toBe(200)
    expect((await chamar(c.ficha, { id })).json()).toMatchObject({
      usuario: 'rita.a',
      grupo: { id: 6, nome: 'Líderes' },
    })
    expect(await ultimaAuditoria('coach.editar')).toMatchObject({
      antes: { usuario: 'rita.alves', grupoId: null },
      depois: { usuario: 'rita.a', grupoId: 6, telefone: '1199' },
    })
    // Taken by another coach, rui.alves, unlike the coach's own current name, which an edit may
    // send back.
    const tomado = await chamar(c.editar, { id, ...dados, usuario: 'rui.alves' })
    expect(tomado.statusCode).toBe(400)
    expect(tomado.json().message).toBe('Este usuário já está em uso por outro coach.')
    // These data carry 'rita.a', a name already in use, yet the answer is 404 and not the
    // taken-name 400: a missing coach decides first.
    expect((await chamar(c.editar, { id: 987654, ...dados })).statusCode).toBe(404)
    expect((await chamar(c.ficha, { id: 987654 })).json().message).toBe('Coach não encontrado.')
  })

  it('deactivating ends the open sessions and refuses the sign-in; reactivating lets it in again', async () => {
    const coach = await t.coach({ username: 'vera', password: 'senha-segura-1' })
    // Repeats the request with the token from before the deactivation. Going from 200 to 401 shows
    // that the existing session ended, which a refused new sign-in alone would not prove.
    const vivo = () => t.app.inject({ url: '/api/account/is-alive', headers: coach.auth })
    expect((await vivo()).statusCode).toBe(200)
    expect((await chamar(c.definirAtivo, { id: coach.id, ativo: false })).statusCode).toBe(200)
    expect((await vivo()).statusCode).toBe(401)
    const recusa = await entrarNoApp('vera', 'senha-segura-1')
    expect(recusa.statusCode).toBe(400)
    expect(recusa.json().error_description).toMatch(/desativada/)
    // A wrong password is told as any wrong password, not that the account is deactivated.
    expect((await entrarNoApp('vera', 'outra-senha-1')).json().error_description).toBe('Usuário ou senha inválidos.')
    // The same state again changes nothing and is not audited twice.
    const n = (
      await t.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM audit_log WHERE acao = 'coach.desativar'`)
    ).rows[0]!.n
    expect((await chamar(c.definirAtivo, { id: coach.id, ativo: false })).statusCode).toBe(200)
    expect(
      (await t.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM audit_log WHERE acao = 'coach.desativar'`))
        .rows[0]!.n,
    ).toBe(n)
    expect((await chamar(c.definirAtivo, { id: coach.id, ativo: true })).statusCode).toBe(200)
    // A new sign-in works with the old password, so deactivation leaves the password as it was.
    expect((await entrarNoApp('vera', 'senha-segura-1')).statusCode).toBe(200)
  })

  it("the forced sign-out reaches the coach's open session with the message, for the support role too", async () => {
    const coach = await t.coach()
    const suporte = await operador(t, 'suporte')
    // Spaces alone count as no message. The check comes first, so this call must not leave a
    // message behind for the coach.
    const vazio = await chamar(c.encerrarSessoes, { id: coach.id, mensagem: '   ' }, suporte)
    expect(vazio.statusCode).toBe(400)
    expect(vazio.json().message).toBe('Escreva a mensagem que o coach verá.')
    expect(
      (await chamar(c.encerrarSessoes, { id: coach.id, mensagem: 'Volte a entrar, por favor.' }, suporte)).statusCode,
    ).toBe(200)
    // The device asks with the token it had before the sign-out and must still get the operator's
    // text there, since this is how the coach learns why the session ended.
    const r = await t.app.inject({ url: '/api/Account/lista-deslogado?tipo=office', headers: coach.auth })
    expect(r.json()).toEqual({ Deslogar: true, Mensagem: 'Volte a entrar, por favor.' })
    expect(await ultimaAuditoria('coach.encerrar-sessoes')).toMatchObject({ operador: suporte.usuario })
  })

  it('mails a reset link whenever asked, and answers 503 when the mail cannot go out', async () => {
    const coach = await t.coach({ email: 'lena@example.com' })
    // Twice in a row for the same coach: the second request must be answered like the first, with
    // no waiting time between them.
    for (let i = 0; i < 2; i++) {
      expect((await chamar(c.enviarRedefinicao, { id: coach.id })).statusCode).toBe(200)
      expect(t.mailer.sent.at(-1)).toMatchObject({
        to: 'lena@example.com',
        subject: 'Quelvo Office: redefinição de senha',
      })
    }
    const send = t.mailer.send
    t.mailer.send = async () => {
      throw new Error('smtp down')
    }
    try {
      const r = await chamar(c.enviarRedefinicao, { id: coach.id })
      // Unlike a creation, nothing is left to keep when this mail fails, so the failure is the
      // answer itself.
      expect(r.statusCode).toBe(503)
      expect(r.json().message).toMatch(/e-mail/)
    } finally {
      t.mailer.send = send
    }
  })
})

describe("the devices' versions", () => {
  it('keeps the platform and version a signed-in app reports with the version check, and nothing without a token', async () => {
    const coach = await t.coach()
    const versao = (v: string, p: string, headers: Record<string, string> = {}) =>
      t.app.inject({ url: `/api/Account/controle-versao?tipo=office&versao=${v}&platform=${p}`, headers })
    // 'Bearer null' is what a client without a token sends. Its 1.79 must not appear among the
    // devices below.
    await versao('1.79', 'Android', { authorization: 'Bearer null' })
    await versao('1.81', 'Android', coach.auth)
    await versao('1.82', 'iOS', coach.auth)
    await versao('1.83', 'Android', coach.auth)
    const ficha = (await chamar(c.ficha, { id: coach.id })).json()
    // One entry per platform: 1.83 replaces 1.81 for Android, while the iOS report in between
    // stays. The platform comes back in lower case, and the sort keeps the check independent of
    // the order of the devices.
    expect(
      ficha.dispositivos.map((d: { plataforma: string; versao: string }) => `${d.plataforma} ${d.versao}`).sort(),
    ).toEqual(['android 1.83', 'ios 1.82'])
    // The coach's single platform and version come from the latest report, Android 1.83, not from
    // the iOS one before it.
    expect(ficha).toMatchObject({ plataforma: 'android', versao: '1.83' })
  })
})

describe('operator accounts', () => {
  it('operator:add creates an operator with its role and an audit row; a taken name, a bad role or password fail', async () => {
    // Runs the command directly on the database, without HTTP or a signed-in operator; that is why
    // the audit row names 'sistema' as its author. Failures come back as `ok: false` with a text
    // instead of being thrown.
    const ok = await perform(t.db, {
      op: 'operator:add',
      user: 'Marta',
      name: 'Marta Reis',
      role: 'suporte',
      password: 'senha-da-marta-1',
    })
    expect(ok).toMatchObject({
      ok: true,
      message: expect.stringMatching(/^operator Marta \(suporte\) created with id \d+$/),
    })
    expect(await ultimaAuditoria('operador.criar')).toMatchObject({ operador: 'sistema', depois: { papel: 'suporte' } })
    // 'marta' against the existing 'Marta': operator names are also unique regardless of case.
    expect(
      await perform(t.db, {
        op: 'operator:add',
        user: 'marta',
        name: 'M',
        role: 'admin',
        password: 'senha-da-marta-1',
      }),
    ).toEqual({
      ok: false,
      error: 'could not create the operator: this user name is already taken',
    })
    expect(
      (await perform(t.db, { op: 'operator:add', user: 'x1', name: 'X', role: 'dono', password: 'senha-do-x-1' })).ok,
    ).toBe(false)
    // Eight digits are refused for an operator. The error is matched on the word alone, which
    // separates it from a refusal of the name or role.
    expect(
      await perform(t.db, { op: 'operator:add', user: 'x2', name: 'X', role: 'admin', password: '12345678' }),
    ).toMatchObject({
      ok: false,
      error: expect.stringMatching(/password/),
    })
  })

  it('the demo seeds its admin once, with a generated password that signs in', async () => {
    // Needs a fresh database, as the shared one already has operators and the first call must find
    // room to create the admin.
    const tt = await makeTestApp()
    try {
      const s = await seedOperator(tt.db)
      expect(s.created).toBe(true)
      // The second run creates nothing and returns no password, so the generated one can be read
      // from the first result alone.
      expect(await seedOperator(tt.db)).toEqual({ created: false })
      const r = await tt.app.inject({
        method: 'POST',
        url: '/backoffice/api/entrar',
        payload: { usuario: 'admin', senha: s.generatedPassword },
      })
      expect(r.json()).toMatchObject({ etapa: 'pronto', operador: { usuario: 'admin', papel: 'admin' } })
    } finally {
      await tt.close()
    }
  })
})
