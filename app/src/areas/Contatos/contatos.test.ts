// The contact list (rows, search, rows on scroll), the contact detail (rows, edit, the device contact) and the
// new and edit forms (their messages in order, the bodies, what follows a write).
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { ContatosController } from './ContatosController.ts'
import { DetalheContatoController, MSG_AGENDA } from './DetalheContatoController.ts'
import { NovoContatoController } from './NovoContatoController.ts'
import { EditarContatoController } from './EditarContatoController.ts'
import { MSG_EMAIL_INVALIDO, MSG_EMAIL_OU_TELEFONE, MSG_NOME } from './FormularioContato.ts'
import type { Contato } from '../../services/contatos.ts'

/**
 * Each key is a verb and a path, under which a test scripts the answer. The assertions find the
 * recorded calls through the path alone, as in chamadasDe('/contatos/gravarcontato').
 */
const LISTA = 'GET /contatos/carregacontatos'
const DETALHE = 'GET /contatos/detalhecontato'
const GRAVAR = 'JSON /contatos/gravarcontato'
const ALTERAR = 'JSON /contatos/alterarcontato'

/**
 * A complete record that each test bends through over. Its defaults carry meaning: the first phone
 * and the e-mail are filled, the second phone is blank, and there is no ClienteID, so the contact
 * is not a client yet. Hora is built from local parts (month 2 is March) and then turned into ISO
 * text, so 10:15 reads back the same in whatever zone the tests run.
 */
const contato = (over: Partial<Contato> = {}): Contato => ({
  ContatoID: 12,
  Nome: 'Regina Salles',
  Email: 'regina@example.com',
  Telefone1: '(21) 987650011',
  Operadora1: 'CLARO',
  Telefone2: '',
  Operadora2: '',
  CEP: '22041-001',
  Tags: [],
  Dia: '02/03/2024',
  Hora: new Date(2024, 2, 2, 10, 15).toISOString(),
  Visualizado: true,
  TipoOrigem: '',
  TituloOrigem: '',
  ...over,
})

/**
 * The caller's answers are spread last, so a test can replace the two defaults as well as add its
 * own. agendaFalha is handed on to make the device refuse the contact.
 */
async function contexto(respostas: Record<string, Roteiro> = {}, o: { agendaFalha?: boolean } = {}) {
  return fakeContext({
    store: { token: 't1', IdLogado: '3' },
    respostas: {
      'GET /api/account/usuario-grupo': ok({ Id: 4 }),
      'GET /alertas/buscar-banner': ok(null),
      ...respostas,
    },
    agendaFalha: o.agendaFalha,
  })
}

describe('contact list', () => {
  // entrar is not awaited here, so flush gives the pending loads time to finish before the test
  // looks at the controller.
  async function lista(linhas: Roteiro) {
    const f = await contexto({ [LISTA]: linhas })
    const c = new ContatosController(f.ctx)
    c.entrar()
    await flush(10)
    return { f, c }
  }

  it('loads the contacts with the group refresh and keeps them in the list holder', async () => {
    const rows = [contato(), contato({ ContatoID: 13, Nome: 'Salão Bela Arte' })]
    const { f, c } = await lista(ok(rows))
    // The paths are sorted before comparing, because the order in which the three requests leave
    // is no part of the rule.
    expect(f.chamadas.map((x) => x.path).sort()).toEqual([
      '/alertas/buscar-banner',
      '/api/account/usuario-grupo',
      '/contatos/carregacontatos',
    ])
    // The rows must be in the controller and in the shared holder alike, and vazio stays false
    // once there is something to show.
    expect([c.linhas, f.ctx.holders.ServContatos.Lista, c.vazio]).toEqual([rows, rows, false])
  })

  it('an empty answer shows the empty state; a failed one an empty list and no alert', async () => {
    expect((await lista(ok([]))).c.vazio).toBe(true)
    // A failure must not look like an empty list: both have no rows, but vazio is true only for
    // the answer that really held none.
    const falhou = await lista(erro(500))
    expect([falhou.c.vazio, falhou.c.linhas, falhou.f.alertas]).toEqual([false, [], []])
  })

  it('grows from 30 rows by 15 on each scroll to the bottom, up to the whole list; the search filters first', async () => {
    // Indexes 0 to 39 are named Ana and 40 to 49 Bia, which gives 40 and 10 rows for the search to
    // tell apart.
    const rows = Array.from({ length: 50 }, (_, i) =>
      contato({ ContatoID: i + 1, Nome: `${i < 40 ? 'Ana' : 'Bia'} ${i}` }),
    )
    const { c } = await lista(ok(rows))
    const contagens = [c.linhas.length]
    c.loadMore()
    contagens.push(c.linhas.length)
    c.loadMore()
    contagens.push(c.linhas.length)
    // 30 + 15 = 45, and the next step would reach 60 but stops at the 50 rows there are.
    expect(contagens).toEqual([30, 45, 50])
    // The lower-case text finds the names written "Bia", so letter case does not count in the
    // search.
    c.busca = 'bia'
    expect(c.linhas).toHaveLength(10)
  })

  // The bullet appears only between two filled values; with one missing, the other stands alone. A
  // null phone behaves like a blank one, and with neither the result is an empty string.
  it.each([
    [{ Telefone1: '(21) 987650011', Email: 'regina@example.com' }, '(21) 987650011 • regina@example.com'],
    [{ Telefone1: '(21) 987650011', Email: '' }, '(21) 987650011'],
    [{ Telefone1: '', Email: 'regina@example.com' }, 'regina@example.com'],
    [{ Telefone1: null, Email: 'regina@example.com' }, 'regina@example.com'],
    [{ Telefone1: '', Email: '' }, ''],
  ] as const)('a contact with %j shows %j under its name', async (over, linha) => {
    // The loaded list can be empty, since segundaLinha works on the record passed to it.
    const { c } = await lista(ok([]))
    expect(c.segundaLinha(contato(over as Partial<Contato>))).toBe(linha)
  })

  it('a row opens its contact by id; the add button opens the new-contact form', async () => {
    const { f, c } = await lista(ok([]))
    const r = contato({ ContatoID: 77 })
    c.cadastroDescricao(r)
    // The tapped row is left in the holder and its id also goes into the route, from which the
    // detail screen takes its code.
    expect([f.ctx.holders.ServContatos.Selecionado, f.rotas.at(-1)]).toEqual([r, '/contatos/descricao/77'])
    c.novoContato()
    expect(f.rotas.at(-1)).toBe('/contatos/novocontato')
  })
})

describe('contact detail', () => {
  // The code arrives as text, as a route parameter does, and entrar turns it into a number.
  // Awaiting entrar is enough here, because it ends only after the answer is stored.
  async function detalhe(resposta: Roteiro, o: { agendaFalha?: boolean } = {}) {
    const f = await contexto({ [DETALHE]: resposta }, o)
    const c = new DetalheContatoController(f.ctx, { codigo: '12' })
    await c.entrar()
    return { f, c }
  }

  it('offers to make the contact a client, and once it is one, opens that client', async () => {
    const { f, c } = await detalhe(ok(contato()))
    c.transformarEmCliente()
    // Without a ClienteID, cliente is 0, and the form's route carries the origin and the contact's
    // own id, 12.
    expect([c.cliente, f.rotas.at(-1)]).toEqual([0, '/clientes/novo/contato/12'])
    const ja = await detalhe(ok({ ...contato(), ClienteID: 5 }))
    ja.c.abrirCliente()
    // With ClienteID 5 the profile opens by the client's id, not by the contact's 12.
    expect([ja.c.cliente, ja.f.rotas.at(-1)]).toEqual([5, '/clientes/perfil/5'])
  })

  it('always loads the record by its code, as JSON, and selects it; a failure leaves the screen empty', async () => {
    const { f, c } = await detalhe(ok(contato()))
    // The query holds the number 12 although the controller was given '12': entrar converts the
    // code before the call.
    expect(f.chamadasDe('/contatos/detalhecontato')[0]?.query).toEqual([['ContatoID', 12]])
    expect([c.titulo, (f.ctx.holders.ServContatos.Selecionado as Contato).ContatoID]).toEqual(['Regina Salles', 12])
    const falhou = await detalhe(erro(404))
    // entrar returns early on a failed answer, so registro keeps its initial null. The indicator
    // must still go off, which is the work of the comCarregando wrapper around the load.
    expect([falhou.c.registro, falhou.f.alertas, falhou.f.ctx.app.loading]).toEqual([null, [], false])
  })

  it('shows each row only when its field is filled, the tags only when there are any', async () => {
    // The fixture leaves the second phone blank and has no tags, so these are added to get a
    // record with every tested row filled.
    const cheio = (
      await detalhe(ok(contato({ Telefone2: '(21) 33334444', Operadora2: 'FIXO', Tags: ['Emagrecimento', 'Desafio'] })))
    ).c
    expect(['Email', 'Telefone1', 'Telefone2', 'CEP', 'Dia'].map((k) => cheio.mostrar(k as 'Email'))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ])
    // Number and operator are joined by a space, and the registration date puts the day and the
    // local time of Hora together.
    expect([cheio.telefone(1), cheio.telefone(2), cheio.tags, cheio.dataCadastro]).toEqual([
      '(21) 987650011 CLARO',
      '(21) 33334444 FIXO',
      ['Emagrecimento', 'Desafio'],
      '02/03/2024 | 10:15',
    ])
    // Three kinds of missing value are mixed on purpose: the literal text 'undefined', a null and
    // empty strings. All of them must hide their row.
    const vazio = (
      await detalhe(ok(contato({ Email: 'undefined', Telefone2: null as never, CEP: '', Dia: '', Tags: [] })))
    ).c
    expect(['Email', 'Telefone2', 'CEP', 'Dia'].map((k) => vazio.mostrar(k as 'Email'))).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect(vazio.tags).toEqual([])
  })

  it('the edit control selects the shown record and opens the form with code 0', async () => {
    const { f, c } = await detalhe(ok(contato()))
    c.chamaEdicao()
    // chamaEdicao puts the record in the holder again before it navigates, because the edit form
    // takes its contact from there and the 0 in the route identifies nobody.
    expect([f.ctx.holders.ServContatos.Selecionado, f.rotas.at(-1)]).toEqual([c.registro, '/contatos/editarcontato/0'])
  })

  it('the quick actions of the second phone work like the first one', async () => {
    const { f, c } = await detalhe(ok(contato({ Telefone2: '(21) 33334444' })))
    expect([c.ligar(c.registro?.Telefone2), c.MandarWhatsapp(c.registro?.Telefone2)]).toEqual([true, true])
    // Both actions reduce '(21) 33334444' to its digits, 2133334444; the WhatsApp address puts 55
    // in front of them.
    expect([f.abertos.telefone, f.abertos.browser]).toEqual([
      ['2133334444'],
      [`${f.ctx.settings.enderecoWhatsapp}/send?phone=552133334444`],
    ])
  })

  it('saves the contact on the device and says so; a contact with only the second phone gets one number', async () => {
    // Blanking the first phone shows that it leaves no entry behind: the second becomes the single
    // number and the preferred one. The e-mail differs, as a blank one still gives an entry with
    // an empty value.
    const { f, c } = await detalhe(ok(contato({ Telefone1: '', Telefone2: '(21) 33334444', Email: '' })))
    await c.salvarAgenda()
    expect(f.agenda).toEqual([
      {
        nome: 'Regina Salles',
        nota: 'Contato feito através da Quelvo COACH',
        telefones: [{ valor: '(21) 33334444', tipo: 'Telefone', preferido: true }],
        emails: [{ valor: '', tipo: 'E-mail', preferido: true }],
      },
    ])
    // The success alert has a title and no text, hence the undefined in the middle.
    expect(f.alertas.map((a) => [a.titulo, a.texto, a.tipo])).toEqual([[MSG_AGENDA, undefined, 'success']])
  })

  it('says nothing when the device does not save the contact', async () => {
    // With the device refusing, salvar gives no success and salvarAgenda ends without an alert of
    // either kind.
    const { f, c } = await detalhe(ok(contato()), { agendaFalha: true })
    await c.salvarAgenda()
    expect([f.agenda, f.alertas]).toEqual([[], []])
  })
})

describe('new contact', () => {
  // entrar is synchronous in this form and only sets the blank fields, so the controller can be
  // used at once.
  async function novo(resposta: Roteiro = ok(99)) {
    const f = await contexto({ [GRAVAR]: resposta })
    const c = new NovoContatoController(f.ctx)
    c.entrar()
    return { f, c }
  }
  // Pulls the list items out of the alert's markup, so the tests compare the messages and their
  // order. An alert without items gives null.
  const mensagens = (f: Awaited<ReturnType<typeof novo>>['f']) =>
    f.alertas.map((a) => [a.titulo, (a.texto ?? '').match(/<li>[^<]*<\/li>/g)])

  // The less obvious refusals: a second phone alone does not count as a way to reach the contact,
  // a malformed e-mail counts as none when the first phone is missing too, and a name made of
  // spaces is blank.
  it.each([
    [{}, '', [MSG_NOME, MSG_EMAIL_OU_TELEFONE]],
    [{ Nome: 'Ana', Telefone2: '(11) 33334444' }, '', [MSG_EMAIL_OU_TELEFONE]],
    [{ Nome: 'Ana' }, 'ana.example.com', [MSG_EMAIL_OU_TELEFONE]],
    [{ Nome: '  ', Telefone1: '(11) 987654321' }, '', [MSG_NOME]],
    [{ Telefone1: '(11) 987654321' }, 'ana@example.com', [MSG_NOME]],
  ])('%j with the e-mail %j is refused with %j, nothing sent', async (campos, email, msgs) => {
    const { f, c } = await novo()
    // The fields go straight into the record, but the e-mail must go through emailTexto, since the
    // checks and the body read it from there.
    Object.assign(c.registro!, campos)
    c.emailTexto = email
    await c.SalvarNovo()
    expect(mensagens(f)).toEqual([['Verifique os campos do formulário', msgs.map((m) => `<li>${m}</li>`)]])
    // gravar stops at the first sign of a message, before enviar is reached.
    expect(f.chamadasDe('/contatos/gravarcontato')).toEqual([])
  })

  // Here the first phone is enough for a malformed e-mail to pass the checks, and the body then
  // has no Email at all. A blank field is different and sends an empty Email. Telefone2 appears
  // only when typed.
  it.each([
    [
      { Nome: 'Ana', Telefone1: '(11) 987654321' },
      'ana.example.com',
      { Nome: 'Ana', Telefone1: '(11) 987654321', CEP: '' },
    ],
    [{ Nome: 'Ana' }, 'ana@example.com', { Nome: 'Ana', Email: 'ana@example.com', Telefone1: '', CEP: '' }],
    [
      { Nome: 'Ana', Telefone1: '(11) 987654321', Telefone2: '(11) 33334444', CEP: '01310-100' },
      '',
      { Nome: 'Ana', Email: '', Telefone1: '(11) 987654321', CEP: '01310-100', Telefone2: '(11) 33334444' },
    ],
  ])('%j with the e-mail %j sends %j', async (campos, email, corpo) => {
    const { f, c } = await novo()
    // The holder starts with a row so that the emptied list after the write proves something.
    f.ctx.holders.ServContatos.Lista = [contato()]
    Object.assign(c.registro!, campos)
    c.emailTexto = email
    await c.SalvarNovo()
    expect(f.chamadasDe('/contatos/gravarcontato').map((x) => x.body)).toEqual([corpo])
    expect([f.ctx.holders.ServContatos.Lista, f.rotas.at(-1), f.alertas, f.ctx.app.loading]).toEqual([
      [],
      '/contatos',
      [],
      false,
    ])
  })

  it('a failed write shows the failure alert and keeps what was typed', async () => {
    const { f, c } = await novo(erro(500))
    Object.assign(c.registro!, { Nome: 'Ana', Telefone1: '(11) 987654321' })
    await c.SalvarNovo()
    expect(f.alertas.map((a) => a.titulo)).toEqual(['Algo deu errado!'])
    // The last route is still '/home', so the failed write did not leave the form.
    expect([c.registro?.Nome, f.rotas.at(-1), f.ctx.app.loading]).toEqual(['Ana', '/home', false])
  })

  it('the close control opens the contact list', async () => {
    const { f, c } = await novo()
    c.fechar()
    expect(f.rotas.at(-1)).toBe('/contatos')
  })
})

describe('edit contact', () => {
  // The detail route is visited first, so that staying, leaving and going one step back can each
  // be told apart. With null the holder keeps the content it was created with.
  async function editar(selecionado: Contato | null, resposta: Roteiro = ok(12)) {
    const f = await contexto({ [ALTERAR]: resposta })
    f.ctx.nav.go('/contatos/descricao/12')
    if (selecionado) f.ctx.holders.ServContatos.Selecionado = selecionado
    const c = new EditarContatoController(f.ctx)
    c.entrar()
    return { f, c }
  }

  it('without a selected contact opens the contact list', async () => {
    const { f, c } = await editar(null)
    expect([c.registro, f.rotas.at(-1)]).toEqual([null, '/contatos'])
  })

  it('sends the whole record back with the edited fields in place, then opens the fresh list', async () => {
    // Tags, origin and Visualizado have no field in the form; they are given distinct values to
    // show that the write carries them along.
    const lead = contato({
      Tags: ['Emagrecimento'],
      TipoOrigem: 'Landing Page',
      TituloOrigem: 'Desafio',
      Visualizado: false,
    })
    const { f, c } = await editar(lead)
    expect(c.emailTexto).toBe('regina@example.com')
    Object.assign(c.registro!, { Nome: 'Regina Salles Prado', Telefone2: '(21) 33334444' })
    c.emailTexto = 'regina.prado@example.com'
    await c.Alterar()
    expect(f.chamadasDe('/contatos/alterarcontato').map((x) => x.body)).toEqual([
      { ...lead, Nome: 'Regina Salles Prado', Email: 'regina.prado@example.com', Telefone2: '(21) 33334444' },
    ])
    expect([f.ctx.holders.ServContatos.Lista, f.rotas.at(-1)]).toEqual([[], '/contatos'])
  })

  // With a first phone the shared checks pass and only the edit form's own message remains.
  // Without one, the malformed e-mail also fails the shared check, whose message comes first
  // because the override appends to that result.
  it.each([
    ['(21) 987650011', [MSG_EMAIL_INVALIDO]],
    ['', [MSG_EMAIL_OU_TELEFONE, MSG_EMAIL_INVALIDO]],
  ])('refuses an e-mail that is no address (first phone %j) and keeps the stored one', async (telefone, msgs) => {
    const { f, c } = await editar(contato())
    c.registro!.Telefone1 = telefone
    c.emailTexto = 'regina@'
    await c.Alterar()
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Verifique os campos do formulário', `<ul>${msgs.map((m) => `<li>${m}</li>`).join('')}</ul>`],
    ])
    expect(f.chamadasDe('/contatos/alterarcontato')).toEqual([])
    // The record's e-mail is replaced only while sending, after the checks, so a refusal leaves
    // the stored address, the typed text and the route as they were.
    expect([c.registro?.Email, c.emailTexto, f.rotas.at(-1)]).toEqual([
      'regina@example.com',
      'regina@',
      '/contatos/descricao/12',
    ])
  })

  it('an e-mail cleared on purpose is sent empty', async () => {
    const { f, c } = await editar(contato())
    // Spaces are trimmed to a blank, which is a valid value here, unlike a malformed address; the
    // first phone keeps the form acceptable.
    c.emailTexto = '  '
    await c.Alterar()
    expect(f.chamadasDe('/contatos/alterarcontato')[0]?.body).toMatchObject({ Email: '' })
  })

  it('a failed write shows the failure alert; the close control goes back one step', async () => {
    const { f, c } = await editar(contato(), erro(400, { message: 'x' }))
    await c.Alterar()
    expect(f.alertas.map((a) => a.titulo)).toEqual(['Algo deu errado!'])
    c.fechar()
    // '/home' is the step before the detail route that the helper visited, so closing goes back
    // and does not jump to the contact list.
    expect(f.rotas.at(-1)).toBe('/home')
  })
})
