/*
 * Covers what a coach does with the own account over HTTP: profile, photo, password, alert
 * switches and support requests, and the operator command that reads those requests. One app and
 * database are shared, so tests create fresh coaches to keep sessions and settings apart. The
 * usual course is to read the record, make the call and read again, which shows what changed and
 * that a refusal changed nothing. The log test builds its own database and app, because it needs a
 * logger whose output it can read.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, openTestDb, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { buildApp } from '../src/app.ts'
import { migrate } from '../src/db/index.ts'
import { readSettings } from '../src/settings.ts'
import { createCoach } from '../src/lib/coaches.ts'
import { notificar, TIPOS_ALERTA } from '../src/lib/notificar.ts'
import { parseRequest, perform } from '../src/ops/commands.ts'
import { Canvas } from '../src/lib/png.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type Coach = Awaited<ReturnType<TestApp['coach']>>

/**
 * Counts up for the whole run. `signIn` derives the caller's address from it, with a last part
 * that goes from 1 to 249, then 0 and round again; tests also append it to user names to keep them
 * unique.
 */
let ipSeq = 0
const signIn = (username: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: `10.16.0.${++ipSeq % 250}`,
    ...form({ username, password, grant_type: 'password' }),
  })

/**
 * Leaving the payload out sends no body at all, while an empty object is still sent as one.
 */
const call = (auth: Auth, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  t.app.inject({ method, url, headers: auth, ...(payload === undefined ? {} : { payload: payload as object }) })

/**
 * The profile as the app reads it. Taken before and after a call, it shows any field that moved.
 */
const record = async (c: Coach) => (await call(c.auth, 'GET', '/utilitarios/buscar-id')).json()

// A real, well-formed picture: the upload keeps only what decodes as an image.
const foto = new Canvas(12, 12).png()
/**
 * Writes the multipart body by hand: the boundary in the header must equal the one between the
 * parts, the CRLFs belong to the format, and the content stays raw bytes. The part claims to be a
 * JPEG whatever `content` holds, and the default picture is a PNG.
 */
function upload(auth: Auth, url: string, content = foto) {
  const b = '----perfil'
  const payload = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="5-3-2026-9-7-3.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...auth, 'content-type': `multipart/form-data; boundary=${b}` },
  })
}

/**
 * `senhaAtual` carries the password to be set, not the one in use. `codigo` repeats the session's
 * token with its `Bearer ` prefix. Both are encoded, as a raw & or # would cut the query short.
 */
const senha = (auth: Auth, token: string, nova: string) =>
  call(
    auth,
    'GET',
    `/perfil/redefinirsenha?codigo=${encodeURIComponent(`Bearer ${token}`)}&senhaAtual=${encodeURIComponent(nova)}`,
  )

describe('profile editor', () => {
  // Takes the address that the first refusal case below tries to claim in capitals.
  beforeAll(async () => {
    await t.coach({ email: 'ocupado@example.com' })
  })

  it('changes only the fields the form edits; the id, group, user name and photo stay the server’s', async () => {
    const c = await t.coach({ nome: 'Rita Prado' })
    const antes = await record(c)
    // Starts from the full record, as a form would post it back. The first four overrides must be
    // ignored and the rest stored, with the spaces around the name trimmed and the empty carrier
    // accepted.
    const enviado = {
      ...antes,
      Id: antes.Id + 1000,
      Grupo: 99,
      Usuario: 'outra',
      Foto: 'https://example.com/outra.png',
      Nome: '  Rita de Cássia Prado ',
      Telefone: '(11) 912345678',
      Operadora: '2',
      Operadora3: '',
      Skype: 'rita.prado',
      IdMarvessa: '7781234',
      LinkLoja: 'rita-prado',
      Instagram: '@ritaprado',
    }
    const r = await call(c.auth, 'POST', '/perfil/editar-perfil-office', enviado)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe('Perfil atualizado com sucesso!')
    // Spreading `antes` first pins down the fields not listed, so a change to the id, group, user
    // name or photo would fail here.
    expect(await record(c)).toEqual({
      ...antes,
      Nome: 'Rita de Cássia Prado',
      Telefone: '(11) 912345678',
      Operadora: '2',
      Operadora3: '',
      Skype: 'rita.prado',
      IdMarvessa: '7781234',
      LinkLoja: 'rita-prado',
      Instagram: '@ritaprado',
    })
    // A field left out keeps its value.
    expect((await call(c.auth, 'POST', '/perfil/editar-perfil-office', { Twitter: '@rita' })).json()).toBe(
      'Perfil atualizado com sucesso!',
    )
    expect(await record(c)).toMatchObject({ Nome: 'Rita de Cássia Prado', Twitter: '@rita' })
  })

  it.each([
    ['an address another account holds (in any letter case)', { Email: 'OCUPADO@example.com' }, 'Email já cadastrado!'],
    ['the whole store address instead of its id', { LinkLoja: 'https://loja.marvessa.example/rita' }, 'Link loja'],
    ['a store id with a slash', { LinkLoja: 'loja/rita' }, 'Link loja'],
    ['a store id with spaces', { LinkLoja: 'minha loja' }, 'Link loja'],
  ])('answers %s with its text and saves nothing', async (_, campos, texto) => {
    const c = await t.coach()
    const antes = await record(c)
    // A valid new name travels with the bad field, so an unchanged record shows that nothing is
    // saved in part.
    const r = await call(c.auth, 'POST', '/perfil/editar-perfil-office', { ...antes, Nome: 'Outro Nome', ...campos })
    // These refusals come with status 200 and differ from a success by their text alone; malformed
    // values, tested further down, get 400.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(texto)
    expect(await record(c)).toEqual(antes)
  })

  it('keeps the coach’s own address in another letter case', async () => {
    const c = await t.coach({ email: 'lara.mota@example.com' })
    // Addresses are compared without regard to letter case, so the check has to leave out the
    // coach's own account. The new spelling is then stored as typed.
    const r = await call(c.auth, 'POST', '/perfil/editar-perfil-office', { Email: 'Lara.Mota@Example.com' })
    expect(r.json()).toBe('Perfil atualizado com sucesso!')
    expect((await record(c)).Email).toBe('Lara.Mota@Example.com')
  })

  it.each([
    ['an empty name', { Nome: '  ' }, 'Digite o seu nome.'],
    ['an address without a domain', { Email: 'rita@' }, 'O formato do e-mail informado é inválido.'],
    ['a phone with letters', { Telefone2: '(11) 9abc' }, 'O formato do número de telefone informado é inválido.'],
    ['a carrier code out of the list', { Operadora: '9' }, 'Dados inválidos'],
    ['a name of the wrong type', { Nome: 42 }, 'Dados inválidos'],
  ])('refuses %s with 400 and changes nothing', async (_, campos, mensagem) => {
    const c = await t.coach()
    const antes = await record(c)
    const r = await call(c.auth, 'POST', '/perfil/editar-perfil-office', { ...antes, ...campos })
    expect(r.statusCode).toBe(400)
    // Looks for the text within the message, so the message may add detail to it.
    expect(r.json().message).toContain(mensagem)
    expect(await record(c)).toEqual(antes)
  })
})

describe('profile photo', () => {
  it('keeps an image and makes it the coach’s photo; anything else is refused and the photo stays', async () => {
    const c = await t.coach()
    const r = await upload(c.auth, '/perfil/foto-perfil-office')
    expect(r.statusCode).toBe(200)
    const endereco = r.json() as string
    // The stored name is 32 hex digits and owes nothing to the name sent. It ends in .png although
    // the upload called itself a JPEG, so the type follows the content.
    expect(endereco).toMatch(/^http:\/\/quelvo\.test\/uploads\/[a-f0-9]{32}\.png$/)
    expect((await record(c)).Foto).toBe(endereco)
    expect(fs.existsSync(path.join(t.uploadsDir, api(t).uploadName(endereco)))).toBe(true)

    // Sent with the same file name and type as the picture before, so it can be told apart by its
    // bytes alone.
    const texto = await upload(c.auth, '/perfil/foto-perfil-office', Buffer.from('<svg onload=alert(1)>'))
    expect(texto.statusCode).toBe(400)
    expect((await record(c)).Foto).toBe(endereco)
  })
})

describe('password change', () => {
  it('checks that the code carries the token of the call', async () => {
    const c = await t.coach()
    const outro = await t.coach()
    // One code is a working token of another coach, the other no token at all; both get the same
    // message.
    for (const codigo of [outro.token, 'nada']) {
      const r = await senha(c.auth, codigo, 'Nova-senha-forte-1')
      expect(r.statusCode).toBe(400)
      expect(r.json().message).toBe('O código enviado não corresponde a esta sessão.')
    }
    // The right token is refused as well when the `Bearer ` prefix is left off.
    const r = await call(c.auth, 'GET', `/perfil/redefinirsenha?codigo=${c.token}&senhaAtual=Nova-senha-forte-1`)
    expect(r.statusCode).toBe(400)
  })

  it.each([
    ['too short', 'abc12', 'pelo menos 8 caracteres'],
    ['one character repeated', 'aaaaaaaaaa', 'repetido'],
    ['a common one', 'password123', 'muito comum'],
  ])('refuses a password that is %s, and the old one still works', async (_, nova, mensagem) => {
    const username = `fraca${++ipSeq}`
    const c = await t.coach({ username, password: 'senha-antiga-1' })
    const r = await senha(c.auth, c.token, nova)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toContain(mensagem)
    // Signing in with the old password shows that the refused one did not replace it.
    expect((await signIn(username, 'senha-antiga-1')).statusCode).toBe(200)
  })

  it('changes it: the token in use goes on, the coach’s other sessions end, another coach’s do not', async () => {
    const username = `troca${++ipSeq}`
    const c = await t.coach({ username, password: 'senha-antiga-1' })
    // A second session of the same coach, next to the token that `t.coach` gave. The change must
    // end this one and spare the one that made the call.
    const outraSessao = (await signIn(username, 'senha-antiga-1')).json().access_token as string
    const vizinho = await t.coach()
    // The password holds characters that the query must carry unchanged.
    const nova = 'Nova senha & +forte=%#'
    const r = await senha(c.auth, c.token, nova)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(true)

    // The three calls that follow cover the session in use, the coach's other session and a
    // different coach's session.
    expect((await call(c.auth, 'GET', '/api/account/is-alive')).statusCode).toBe(200)
    expect((await call({ authorization: `Bearer ${outraSessao}` }, 'GET', '/api/account/is-alive')).statusCode).toBe(
      401,
    )
    expect((await call(vizinho.auth, 'GET', '/api/account/is-alive')).statusCode).toBe(200)
    // Both passwords are tried, since a change that merely added the new one would pass the second
    // check alone.
    expect((await signIn(username, 'senha-antiga-1')).statusCode).not.toBe(200)
    expect((await signIn(username, nova)).statusCode).toBe(200)
    const { rows } = await t.db.query<{ password_hash: string }>('SELECT password_hash FROM coaches WHERE id = $1', [
      c.id,
    ])
    // Looks at the stored column itself, which must not contain the password in readable form.
    expect(rows[0]!.password_hash).not.toContain(nova)
  })

  it('never writes the new password or the token to the log', async () => {
    const { db, drop } = await openTestDb()
    await migrate(db)
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-log-'))
    let log = ''
    const stream = new Writable({
      // Gathers the log in memory. Without the call to `done` the stream would hold back the
      // writes that follow.
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const settings = { ...readSettings({ QUELVO_SCRYPT_LOG2N: process.env.QUELVO_SCRYPT_LOG2N }), dataDir: dir }
    // Trace is the logger's most detailed level, so lines of lower importance reach the stream
    // too.
    const app = await buildApp({ db, settings, uploadsDir: dir, logger: { level: 'trace', stream } })
    try {
      // `t.coach` belongs to the shared app, so this coach is created straight in the separate
      // database.
      await createCoach(db, {
        username: 'canario',
        email: 'canario@example.com',
        nome: 'C',
        password: 'senha-segura-1',
      })
      const token = (
        await app.inject({
          method: 'POST',
          url: '/token',
          ...form({ username: 'canario', password: 'senha-segura-1', grant_type: 'password' }),
        })
      ).json().access_token as string
      // An unusual text, so that finding it in the log can mean just one thing.
      const canario = 'Canario-7f3b9e-Senha'
      const auth = { authorization: `Bearer ${token}` }
      const q = (codigo: string, s: string) =>
        app.inject({
          method: 'GET',
          url: `/perfil/redefinirsenha?codigo=${encodeURIComponent(codigo)}&senhaAtual=${encodeURIComponent(s)}`,
          headers: auth,
        })
      // Changes the password first; the same token must go on working, or the next two calls would
      // answer 401 and not 400.
      expect((await q(`Bearer ${token}`, canario)).statusCode).toBe(200)
      // Refusals too: a short password and a code that is not the session's.
      expect((await q(`Bearer ${token}`, 'Cana')).statusCode).toBe(400)
      // The wrong code still contains the whole token, so a log line quoting the refused code
      // would be caught below.
      expect((await q(`Bearer ${token}x`, canario)).statusCode).toBe(400)
      // Proves that the calls were logged at all; with an empty log the checks after it would pass
      // without meaning anything.
      expect(log).toContain('/perfil/redefinirsenha')
      expect(log).not.toContain(canario)
      expect(log).not.toContain('Cana&')
      expect(log).not.toContain(token)
    } finally {
      // The app is closed before its database and its directory are removed, as it works with
      // both. Being in `finally`, this also happens when a check fails.
      await app.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('alert settings', () => {
  const lista = async (c: Coach) => (await call(c.auth, 'GET', '/configuracoes/configconsultor')).json()

  it('lists every kind on at first; a switch changes only its kind’s Ativo, for that coach only', async () => {
    const c = await t.coach()
    const outro = await t.coach()
    const inicial = await lista(c)
    // Nothing has been saved for this coach yet, so the list must come from the known kinds, in
    // their order, with each one on.
    expect(inicial).toEqual(
      TIPOS_ALERTA.map((k) => ({ TipoNotificacaoFK: k.tipo, NomeTipoNotificacao: k.nome, Ativo: true })),
    )
    // Sends a changed name along with the switch. The list read afterwards must still show the old
    // name, so the name in the body is ignored.
    const r = await call(c.auth, 'POST', '/configuracoes/salvar-configconsultor', {
      ...inicial[1],
      NomeTipoNotificacao: 'Renomeado',
      Ativo: false,
    })
    expect(r.statusCode).toBe(200)
    // Built from the first list with just index 1, the kind switched off, turned to false.
    expect(await lista(c)).toEqual(
      inicial.map((k: { TipoNotificacaoFK: number }, i: number) => ({ ...k, Ativo: i !== 1 })),
    )
    expect(await lista(outro)).toEqual(inicial)
    // Switching it on again must restore the first list exactly.
    await call(c.auth, 'POST', '/configuracoes/salvar-configconsultor', { ...inicial[1], Ativo: true })
    expect(await lista(c)).toEqual(inicial)
  })

  it.each([
    ['an unknown kind', { TipoNotificacaoFK: 77, Ativo: false }, 'Tipo de alerta desconhecido.'],
    ['Ativo as a text', { TipoNotificacaoFK: 1, Ativo: 'false' }, 'Dados inválidos'],
  ])('refuses %s with 400', async (_, corpo, mensagem) => {
    const c = await t.coach()
    const r = await call(c.auth, 'POST', '/configuracoes/salvar-configconsultor', corpo)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toContain(mensagem)
  })

  it('a kind switched off raises no notification and no push; the other kinds and coaches still do', async () => {
    const c = await t.coach()
    const outro = await t.coach()
    await call(c.auth, 'POST', '/configuracoes/salvar-configconsultor', { TipoNotificacaoFK: 3, Ativo: false })
    // The record of pushes is shared by the whole run, so its length is noted here and the check
    // below slices from that point.
    const pushes = t.push.sent.length
    // Calls `notificar` directly, without a route. It gives null when the coach has that kind
    // switched off and the new notification's id otherwise.
    const nota = (coachId: number, tipo: number) =>
      notificar(t.db, t.push, { coachId, tipo, refId: 501, nome: 'Helena Duarte', texto: 'faz aniversário hoje!' })

    expect(await nota(c.id, 3)).toBeNull()
    expect(await nota(c.id, 2)).toEqual(expect.any(Number))
    expect(await nota(outro.id, 3)).toEqual(expect.any(Number))

    const tipos = async (co: Coach) =>
      (await call(co.auth, 'GET', '/configuracoes/notificacoes-consultor'))
        .json()
        .Notificacoes.map((n: { TipoNotificacaoFK: number }) => n.TipoNotificacaoFK)
    // Kind 3 is missing for the first coach and present for the other, so the switch acts per
    // coach and per kind.
    expect(await tipos(c)).toEqual([2])
    expect(await tipos(outro)).toEqual([3])
    // The title follows from the kind, and the body is the name and the text joined by a space.
    // There is no entry for the call that gave null.
    expect(t.push.sent.slice(pushes)).toEqual([
      { coachId: c.id, title: 'Próxima compra', body: 'Helena Duarte faz aniversário hoje!' },
      { coachId: outro.id, title: 'Aniversário', body: 'Helena Duarte faz aniversário hoje!' },
    ])
  })

  it('a push that fails keeps the notification', async () => {
    const c = await t.coach()
    // A push service whose sending fails. `notificar` has to swallow that failure and still return
    // the id of the notification it stored.
    const falha = { send: async () => Promise.reject(new Error('push service down')) }
    const id = await notificar(t.db, falha, { coachId: c.id, tipo: 1, refId: 9, nome: 'Leo', texto: 'se cadastrou.' })
    expect(id).toEqual(expect.any(Number))
  })
})

describe('support requests', () => {
  // A valid request. The cases below replace one field each, so a refusal can be traced to that
  // field.
  const pedido = { assunto: 'Clientes', titulo: 'Foto não aparece', mensagem: 'Linha 1\nLinha 2', imagem: '' }

  it('keeps the request with its coach, text and screenshot, and the operator command lists and shows it', async () => {
    const username = `suporte${++ipSeq}`
    const c = await t.coach({ username, nome: 'Sara Lins' })
    const up = await upload(c.auth, '/utilitarios/foto-suporte')
    expect(up.statusCode).toBe(200)
    // The address answered by the upload is what the request must name as its screenshot.
    const imagem = up.json() as string
    const r = await call(c.auth, 'POST', '/utilitarios/suporte', { ...pedido, imagem })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(true)
    // Nothing is required: an empty request is kept too.
    const vazio = { assunto: '', titulo: '', mensagem: '', imagem: '' }
    expect((await call(c.auth, 'POST', '/utilitarios/suporte', vazio)).statusCode).toBe(200)

    const { rows } = await t.db.query<Record<string, unknown>>(
      'SELECT id, assunto, titulo, mensagem, imagem FROM support_requests WHERE coach_id = $1 ORDER BY id',
      [c.id],
    )
    // Drops the ids and compares the rest. The rows come in order of id, so `rows[0]` is the full
    // request and `rows[1]` the empty one in the checks that follow.
    expect(rows.map(({ id: _, ...s }) => s)).toEqual([{ ...pedido, imagem }, vazio])

    // `parseRequest` returns a request, or a text when it refuses, hence the type check. The user
    // name is given in capitals to show that letter case does not matter.
    const req = parseRequest({ op: 'support:list', user: username.toUpperCase() })
    expect(typeof req).toBe('object')
    const listagem = await perform(t.db, req as Exclude<typeof req, string>)
    // A failed result makes the expression false, which fails the match. The empty request prints
    // a dash for its subject and a fixed text for its title; the `m` flag lets the pattern match
    // one line of the list.
    expect(listagem.ok && listagem.message).toMatch(new RegExp(`^#${rows[1]!.id} .*${username}\\s+-: Sem título$`, 'm'))
    const semTitulo = await perform(t.db, { op: 'support:list', id: Number(rows[1]!.id) })
    expect(semTitulo.ok && semTitulo.message).toContain('title:    Sem título')
    expect(listagem.ok && listagem.message).toMatch(/Clientes: Foto não aparece \[screenshot\]/)

    const um = await perform(t.db, { op: 'support:list', id: Number(rows[0]!.id) })
    expect(um.ok && um.message).toContain('coach:    Sara Lins')
    // The detail view gives both the public address and the name under which the file is stored.
    expect(um.ok && um.message).toContain(`screenshot: ${imagem} (stored photo ${api(t).uploadName(imagem)}`)
    expect(um.ok && um.message).toContain('Linha 1\nLinha 2')
    // An id that is not found comes back as a failed result and does not throw.
    expect(await perform(t.db, { op: 'support:list', id: 987654321 })).toEqual({
      ok: false,
      error: 'no support request #987654321',
    })
  })

  it.each([
    ['another coach’s upload', async () => (await upload((await t.coach()).auth, '/utilitarios/foto-suporte')).json()],
    ['an address that is no upload', async () => 'https://example.com/uploads/x.jpg'],
    ['a page address', async () => 'javascript:alert(1)'],
  ])('refuses a screenshot that is %s', async (_, imagem) => {
    const c = await t.coach()
    // The cases are functions because the first must upload a file while the test runs. That file
    // is real and well stored, so it is refused for its owner, not for its form.
    const r = await call(c.auth, 'POST', '/utilitarios/suporte', { ...pedido, imagem: await imagem() })
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe('A captura de tela não foi encontrada.')
  })

  it.each([
    ['a subject out of the list', { assunto: 'Outro' }],
    ['a message that is too long', { mensagem: 'x'.repeat(5001) }],
    ['a missing title', { titulo: undefined }],
  ])('refuses %s with 400', async (_, campos) => {
    const c = await t.coach()
    // An undefined title is dropped when the body becomes JSON, so the field is missing. An empty
    // title is accepted above, a missing one is not.
    const r = await call(c.auth, 'POST', '/utilitarios/suporte', { ...pedido, ...campos })
    expect(r.statusCode).toBe(400)
  })

  it.each([
    [{ op: 'support:list', id: 0 }, 'id: a whole number above 0'],
    [{ op: 'support:list', limit: 1.5 }, 'limit: a whole number above 0'],
    [{ op: 'support:list', user: 7 }, 'user: text of at most 200 characters expected'],
  ])('the operator channel refuses %j', (pedidoOps, erro) => {
    // The refusal is the returned text itself, naming the field and the rule it broke.
    expect(parseRequest(pedidoOps)).toBe(erro)
  })
})
