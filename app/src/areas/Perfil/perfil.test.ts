// The profile screens on the fake context: both forms' messages in their order, the profile save's answers, the
// photo with its crop, the password change, the profile screen and the alert switches.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { erro, fakeContext, flush, ok, type Fake, type Roteiro } from '../../test/fakeContext.ts'
import { ValidadorCampos } from '../../services/ValidadorCampos.ts'
import type { RegistroCoach } from '../../core/registros.ts'
import { mensagensPerfil, mensagensSenha } from './perfilRegras.ts'
import { EditarPerfilController, MODAL_FOTO, MODAL_SENHA } from './EditarPerfilController.ts'
import { PerfilController } from './PerfilController.ts'
import { AlertasController } from './AlertasController.ts'

/**
 * Answers are registered under a kind of call and a path, while chamadasDe looks the calls up by
 * path alone. The password change is a GET, so its test reads the query where the others read the
 * body.
 */
const EDITAR = 'JSON /perfil/editar-perfil-office'
const FOTO = 'UPLOAD /perfil/foto-perfil-office'
const SENHA = 'GET /perfil/redefinirsenha'

/**
 * Builds a new, complete record that passes the form's checks; the overrides are spread last and
 * win. A new object per call matters because the editor changes its record in place, and coach()
 * is also the untouched value to compare with.
 */
const coach = (over: Partial<RegistroCoach> = {}): RegistroCoach => ({
  Id: 7,
  Nome: 'Mariana Costa',
  Email: 'mariana@example.com',
  Usuario: 'mariana',
  Telefone: '(11) 987654321',
  Operadora: '2',
  Telefone2: '',
  Operadora2: '8',
  Telefone3: '',
  Operadora3: '8',
  Telefone4: '',
  Operadora4: '8',
  Skype: '',
  IdMarvessa: '1234567',
  LinkLoja: 'mariana',
  Facebook: '',
  Instagram: '',
  Twitter: '',
  Linkedin: '',
  Foto: 'http://servidor.teste/uploads/antiga.jpg',
  Grupo: 1,
  ...over,
})

/** The messages of the form-check alert on top. */
const mensagens = (f: Fake) =>
  [...(f.alertas.at(-1)?.texto ?? '').matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]!.replace(/&#39;/g, "'"))

// The alert settings hold their list back for a second; fake timers let a test stop at 999 ms and
// then step over the limit without waiting. The real ones come back after each test.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Opens the editor as the app does when no record is in memory: entrar parses the stored one and
 * takes the snapshot that later tells whether anything changed. The returned r is the very object
 * the form edits, so assigning to r.Nome stands for typing in the field. A null foto plays a coach
 * who cancels the camera, and native decides whether the browser's cropping step is used.
 */
async function editor(respostas: Record<string, Roteiro> = {}, o: { native?: boolean; foto?: Blob | null } = {}) {
  const f = await fakeContext({
    store: {
      token: 'tok-123',
      DadosIm: JSON.stringify(coach()),
      FotoLogado: 'http://servidor.teste/uploads/antiga.jpg',
    },
    respostas,
    native: o.native,
    foto: o.foto,
  })
  const c = new EditarPerfilController(f.ctx)
  c.entrar()
  return { f, c, r: c.registro! }
}

describe('the profile form’s checks', () => {
  // A fixed clock, 15 June 2024 (months count from zero), handed over as a function just as the
  // controller hands over ctx.now().
  const v = new ValidadorCampos(() => new Date(2024, 5, 15).getTime())
  // Rows start from a complete record and change a few fields, so the messages expected come from
  // those fields alone. An address with no at sign is told the same as an empty one. The last row
  // fixes the order of the messages, which follows the form.
  it.each<[string, Partial<RegistroCoach>, string[]]>([
    ['a complete record', {}, []],
    [
      'an empty name and an e-mail without the at sign',
      { Nome: '', Email: 'mariana.example.com' },
      ['Digite o seu nome.', 'Digite o seu e-mail.'],
    ],
    [
      'an e-mail whose domain has a hyphen',
      { Email: 'mariana@meu-site.com' },
      ['O formato do e-mail informado é inválido.'],
    ],
    [
      'an incomplete WhatsApp number',
      { Telefone: '(11) 9876' },
      ['O formato do número de telefone informado é inválido.'],
    ],
    ['no WhatsApp number', { Telefone: '' }, ['Digite o seu número de whatsapp.']],
    ['no carrier', { Operadora: '' }, ['Seleciona a operadora do seu celular.']],
    ['no company id', { IdMarvessa: '' }, ['Digite o seu ID na Marvessa.']],
    [
      'everything missing, in the form’s order',
      { Nome: '', Email: '', Telefone: '', Operadora: '', IdMarvessa: '' },
      [
        'Digite o seu nome.',
        'Digite o seu e-mail.',
        'Digite o seu número de whatsapp.',
        'Seleciona a operadora do seu celular.',
        'Digite o seu ID na Marvessa.',
      ],
    ],
  ])('%s', (_, campos, esperado) => {
    expect(mensagensPerfil(coach(campos), v)).toEqual(esperado)
  })

  it('shows them in one form-check alert and sends nothing', async () => {
    // The server would have accepted the save, so the empty list of calls below proves that the
    // form's check stopped it.
    const { f, c, r } = await editor({ [EDITAR]: ok('Perfil atualizado com sucesso!') })
    r.Nome = ''
    r.Email = 'sem-arroba'
    await c.atualizarPerfil()
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]!.titulo).toBe('Verifique os campos do formulário')
    expect(mensagens(f)).toEqual(['Digite o seu nome.', 'Digite o seu e-mail.'])
    expect(f.chamadasDe('/perfil/editar-perfil-office')).toEqual([])
  })
})

describe('the password form’s checks', () => {
  // In these rows an empty field is reported alone, with no word on mismatch or length. With both
  // filled in, the two remaining checks are independent: "abc" and "abd" fail both, the mismatch
  // told first. Five characters are refused and six accepted, which pins the limit.
  it.each<[string, string, string, string[]]>([
    ['both empty', '', '', ['Digite a nova senha.', 'Digite novamente a nova senha.']],
    ['the repetition left empty', 'abcdef', '', ['Digite novamente a nova senha.']],
    ['the new one left empty', '', 'abcdef', ['Digite a nova senha.']],
    ['two equal passwords of five characters', 'abcde', 'abcde', ['A sua senha deve conter pelo menos 6 caracteres.']],
    ['six characters, the last one differs', 'abcdef', 'abcdeg', ['As senhas digitadas não são iguais.']],
    [
      'short and different',
      'abc',
      'abd',
      ['As senhas digitadas não são iguais.', 'A sua senha deve conter pelo menos 6 caracteres.'],
    ],
    ['two equal passwords of six characters', 'abcdef', 'abcdef', []],
  ])('%s', (_, nova, repetida, esperado) => {
    expect(mensagensSenha(nova, repetida)).toEqual(esperado)
  })
})

describe('the profile save’s answers', () => {
  it('a success text stores the record before the alert is closed, shows the name in the menu, then opens /perfil', async () => {
    const { f, c, r } = await editor({ [EDITAR]: ok('Perfil atualizado com sucesso!') })
    r.Nome = 'Mariana Albuquerque'
    r.Skype = 'mari.skype'
    // Not awaited yet: after a success, atualizarPerfil settles once the alert is closed, and that
    // happens further down.
    const feito = c.atualizarPerfil()
    await flush(10)
    expect(f.chamadasDe('/perfil/editar-perfil-office')[0]!.body).toEqual(
      coach({ Nome: 'Mariana Albuquerque', Skype: 'mari.skype' }),
    )
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Perfil atualizado com sucesso!', tipo: 'success' })
    // The alert is still open here, so these checks show that the record, the menu's name and the
    // stored name do not depend on the coach closing it. The route is the one thing that waits for
    // the button.
    expect(JSON.parse(f.store.get('DadosIm')!)).toMatchObject({ Nome: 'Mariana Albuquerque', Skype: 'mari.skype' })
    expect(f.ctx.app.nomeconsultor).toBe('Mariana Albuquerque')
    expect(f.store.get('NomeLogado')).toBe('Mariana Albuquerque')
    expect(f.rotas.at(-1)).not.toBe('/perfil')
    f.pressionar()
    await feito
    expect(f.rotas.at(-1)).toBe('/perfil')
    expect(f.ctx.app.loading).toBe(false)
  })

  // Both refusals arrive as successful replies whose text is the refusal, so the controller has to
  // compare the text and not the status.
  it.each([
    ['Email já cadastrado!', 'error'],
    ['Ocorreu um erro, por favor tente mais tarde.', 'error'],
  ])('"%s": the error alert with that text, nothing stored', async (texto, tipo) => {
    const { f, c, r } = await editor({ [EDITAR]: ok(texto) })
    r.Nome = 'Outro Nome'
    // Can be awaited directly, unlike the successful save: the error alert is shown without
    // waiting for its button.
    await c.atualizarPerfil()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!', texto, tipo })
    // The form holds "Outro Nome" by now while the stored copy keeps the old name, because the
    // store is written after the refusals have been ruled out.
    expect(JSON.parse(f.store.get('DadosIm')!).Nome).toBe('Mariana Costa')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('"Link loja": the warning with the tutorial, which opens in the browser; nothing stored', async () => {
    const { f, c, r } = await editor({ [EDITAR]: ok('Link loja') })
    r.LinkLoja = 'https://loja.marvessa.example/mariana'
    // Left pending because the controller waits for the button pressed in the warning before it
    // decides whether to open the tutorial.
    const feito = c.atualizarPerfil()
    await flush(10)
    expect(f.alertas.at(-1)).toMatchObject({
      titulo: 'O link da loja marvessa parece estar errado.',
      tipo: 'warning',
      botoes: [{ texto: 'Veja tutorial' }, { texto: 'Cancelar' }],
    })
    expect(JSON.parse(f.store.get('DadosIm')!).LinkLoja).toBe('mariana')
    f.pressionar('Veja tutorial')
    await feito
    expect(f.abertos.browser).toEqual([f.ctx.settings.tutorialLinkLoja])
  })

  // erro(0) plays a request that got no answer. The 500 carries a message too, yet it is not
  // shown: of these rows, the 400 alone has its text passed on to the coach.
  it.each<[string, Roteiro, string | null]>([
    ['no answer: no alert', erro(0), null],
    ['a server error: no alert', erro(500, { message: 'Erro interno do servidor.' }), null],
    ['a refusal the server explains: its text', erro(400, { message: 'Digite o seu nome.' }), 'Digite o seu nome.'],
  ])('a failed save, %s; the form stays and nothing is stored', async (_, resposta, texto) => {
    const { f, c, r } = await editor({ [EDITAR]: resposta })
    // Blank but not empty, so the form's own check lets it through and the server's answer decides
    // the outcome.
    r.Nome = '   '
    await c.atualizarPerfil()
    expect(f.alertas.map((a) => a.texto)).toEqual(texto ? [texto] : [])
    expect(r.Nome).toBe('   ')
    expect(JSON.parse(f.store.get('DadosIm')!).Nome).toBe('Mariana Costa')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('the editor opened afresh edits the stored record; the store example ends in one slash', async () => {
    const { c } = await editor()
    expect(c.registro?.Nome).toBe('Mariana Costa')
    // The example drops whatever slashes end the configured address and adds one, so the store's
    // id can follow directly.
    expect(c.exemploLoja).toBe('https://loja.marvessa.example/')
  })
})

describe('leaving the editor', () => {
  const perguntas = (f: Fake) => f.alertas.map((a) => [a.titulo, a.botoes.map((b) => b.texto)])
  const DESCARTE = ['Descartar alterações?', ['Continuar editando', 'Descartar']]

  // Three kinds of edit, all to fields the controller compares with its snapshot: a typed text, a
  // picked carrier and a social network filled in from empty.
  it.each<[string, (r: RegistroCoach) => void]>([
    ['the name typed', (r) => (r.Nome = 'Mariana Albuquerque')],
    ['a carrier picked', (r) => (r.Operadora3 = '2')],
    ['a network filled in', (r) => (r.Linkedin = 'mariana-costa')],
  ])(
    'with %s it asks; "Continuar editando" keeps the edit, "Descartar" leaves and puts the record back',
    async (_, editar) => {
      const { f, c, r } = await editor()
      // Leaving untouched comes first; the single question counted after the edit shows that this
      // call raised none.
      await expect(c.podeSair()).resolves.toBe(true)
      editar(r)
      // A copy, because r is the record the controller edits: comparing c.registro with r itself
      // would pass whatever happened to it.
      const editado = { ...r }
      // Stays pending until a button of the question is pressed, hence the flush before looking at
      // the alert.
      const ficar = c.podeSair()
      await flush()
      expect(perguntas(f)).toEqual([DESCARTE])
      f.pressionar('Continuar editando')
      await expect(ficar).resolves.toBe(false)
      expect(c.registro).toEqual(editado)
      const sair = c.podeSair()
      await flush()
      f.pressionar('Descartar')
      await expect(sair).resolves.toBe(true)
      // The discard writes the snapshot back into the same record, so a screen that still holds it
      // shows the old values. The store needs no repair, since an unsaved edit was never written
      // there.
      expect(c.registro).toEqual(coach())
      expect(JSON.parse(f.store.get('DadosIm')!)).toEqual(coach())
    },
  )

  it('a saved profile leaves without a question, one refused still asks', async () => {
    const { f, c, r } = await editor({ [EDITAR]: ok('Email já cadastrado!') })
    r.Email = 'outra@example.com'
    await c.atualizarPerfil()
    // Closes the error alert of the refused save, so the next press goes to the question about
    // leaving.
    f.pressionar()
    const sair = c.podeSair()
    await flush()
    // The refusal took no new snapshot, so the changed e-mail still counts as unsaved.
    expect(perguntas(f).at(-1)).toEqual(DESCARTE)
    f.pressionar('Continuar editando')
    await expect(sair).resolves.toBe(false)
    // The same route now accepts, and the same edit is sent again. A successful save renews the
    // snapshot, which is why leaving no longer asks.
    f.respostas[EDITAR] = ok('Perfil atualizado com sucesso!')
    const salvo = c.atualizarPerfil()
    await flush(10)
    f.pressionar()
    await salvo
    // Earlier alerts stay in the list, so the proof of no question is that its length does not
    // grow.
    const antes = f.alertas.length
    await expect(c.podeSair()).resolves.toBe(true)
    expect(f.alertas).toHaveLength(antes)
  })

  it('a new photo alone is stored at its upload: leaving asks nothing', async () => {
    const { f, c } = await editor({ [FOTO]: ok('http://servidor.teste/uploads/nova.jpg') }, { native: true })
    await c.FotoAlbum()
    expect(c.registro?.Foto).toBe('http://servidor.teste/uploads/nova.jpg')
    // The photo is not among the fields compared with the snapshot, and guardarFoto has already
    // stored it, so there is nothing to discard.
    await expect(c.podeSair()).resolves.toBe(true)
    expect(f.alertas).toHaveLength(0)
  })
})

describe('the photo', () => {
  // Shared by the tests below and compared by identity, which shows that the cropped picture is
  // what goes up and not the one first picked.
  const cortada = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' })

  it('in a browser: picked, then cropped, then uploaded; the new address shows at once in the menu header', async () => {
    const { f, c } = await editor({ [FOTO]: ok('http://servidor.teste/uploads/nova.jpg') })
    c.abrirModalFoto()
    const feito = c.FotoAlbum()
    // Checked before any flush: novaFoto closes the modal synchronously, before it asks for the
    // picture.
    expect(f.ctx.modals.isOpen(MODAL_FOTO)).toBe(false)
    await flush()
    expect(f.fotosPedidas).toEqual([{ source: 'library', quality: 70, maxWidth: 720, maxHeight: 720, recortar: true }])
    expect(c.recorte.aberto).toBe(true)
    // The crop is open and unanswered, so the upload must not have started; confirmar is what lets
    // novaFoto go on.
    expect(f.chamadasDe('/perfil/foto-perfil-office')).toEqual([])
    c.recorte.confirmar(cortada)
    await feito
    expect(f.chamadasDe('/perfil/foto-perfil-office')[0]!.body).toBe(cortada)
    expect(c.registro!.Foto).toBe('http://servidor.teste/uploads/nova.jpg')
    expect(f.ctx.app.fotoconsultor).toBe('http://servidor.teste/uploads/nova.jpg')
    // Two stored copies are checked: the address inside the record, and the one under its own key
    // that keeps the menu's header right when the app resumes.
    expect(JSON.parse(f.store.get('DadosIm')!).Foto).toBe('http://servidor.teste/uploads/nova.jpg')
    expect(f.store.get('FotoLogado')).toBe('http://servidor.teste/uploads/nova.jpg')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('on a device the camera’s own edit step crops: the picture goes up as it comes', async () => {
    const { f, c } = await editor({ [FOTO]: ok('http://servidor.teste/uploads/nova.jpg') }, { native: true })
    await c.FotoCamera()
    expect(f.fotosPedidas[0]).toMatchObject({ source: 'camera', recortar: true })
    // Nobody answers a crop in this test. Had novaFoto asked for one on a device, the awaited call
    // above would never have finished.
    expect(c.recorte.aberto).toBe(false)
    expect(f.chamadasDe('/perfil/foto-perfil-office')).toHaveLength(1)
    expect(f.ctx.app.fotoconsultor).toBe('http://servidor.teste/uploads/nova.jpg')
  })

  // The last column is the number of uploads expected. For the two crop rows the server would
  // accept, so zero calls means the controller stopped by itself; in the third the upload is sent
  // and fails.
  it.each<[string, (c: EditarPerfilController) => void, Roteiro, number]>([
    ['a cancelled crop uploads nothing', (c) => c.recorte.cancelar(), ok('x'), 0],
    ['a failed crop uploads nothing', (c) => c.recorte.confirmar(null), ok('x'), 0],
    ['a failed upload keeps the old photo', (c) => c.recorte.confirmar(cortada), erro(500), 1],
  ])('%s; the indicator goes off', async (_, passo, resposta, envios) => {
    const { f, c } = await editor({ [FOTO]: resposta })
    // Set by hand because the editor fills the store and the record but not this field; without it
    // the check below could not tell a kept photo from one never set.
    f.ctx.app.fotoconsultor = 'http://servidor.teste/uploads/antiga.jpg'
    const feito = c.FotoCamera()
    // The crop has to be open before it is answered. Answered too early, there would be no one to
    // receive it, and the crop asked for afterwards would wait for ever.
    await flush()
    passo(c)
    await feito
    expect(f.chamadasDe('/perfil/foto-perfil-office')).toHaveLength(envios)
    expect(c.registro!.Foto).toBe('http://servidor.teste/uploads/antiga.jpg')
    expect(f.ctx.app.fotoconsultor).toBe('http://servidor.teste/uploads/antiga.jpg')
    expect(f.store.get('FotoLogado')).toBe('http://servidor.teste/uploads/antiga.jpg')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('a cancelled camera does nothing', async () => {
    const { f, c } = await editor({}, { foto: null })
    await c.FotoCamera()
    expect(c.recorte.aberto).toBe(false)
    // No call of any kind: without a picture novaFoto returns before both the crop and the upload.
    expect(f.chamadas).toEqual([])
  })
})

describe('the password change', () => {
  // Opens the modal, fills both fields and submits. The repetition defaults to the new password,
  // so a test passes a third value just when it wants them to differ.
  async function trocar(resposta: Roteiro, nova = 'senha-nova-1', repetida = nova) {
    const e = await editor({ [SENHA]: resposta })
    e.c.abrirModalSenha()
    e.c.senha = { nova, repetida }
    await e.c.TrocarSenha()
    return e
  }

  it('sends the stored token as the code and the new password; on success the alert and the modal closes', async () => {
    // The space, ampersand, plus and equals sign all have a meaning in a query string; the
    // password must still arrive as it was typed.
    const { f, c } = await trocar(ok(true), 'Nova & +senha=1')
    expect(f.chamadasDe('/perfil/redefinirsenha')[0]!.query).toEqual([
      ['codigo', 'Bearer tok-123'],
      ['senhaAtual', 'Nova & +senha=1'],
    ])
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Senha alterada com sucesso', texto: '', tipo: 'success' })
    expect(f.ctx.modals.isOpen(MODAL_SENHA)).toBe(false)
    expect(c.senha).toEqual({ nova: '', repetida: '' })
    expect(f.ctx.app.loading).toBe(false)
  })

  // With no text from the server the controller passes undefined, and the alert falls back to its
  // general message. A 400 that explains itself is quoted instead.
  it.each<[string, Roteiro, string]>([
    ['no answer', erro(0), 'Ocorreu um erro, por favor tente novamente mais tarde.'],
    [
      'a password the server’s rule refuses',
      erro(400, { message: 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.' }),
      'Esta senha é muito comum e fácil de adivinhar. Escolha outra.',
    ],
  ])('%s: the failure alert; the modal stays open with the typed values', async (_, resposta, texto) => {
    const { f, c } = await trocar(resposta, 'abcdef')
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!', texto, tipo: 'error' })
    expect(f.ctx.modals.isOpen(MODAL_SENHA)).toBe(true)
    // The fields are emptied after a success alone, so the coach can correct the password without
    // typing both again.
    expect(c.senha).toEqual({ nova: 'abcdef', repetida: 'abcdef' })
  })

  it('a check that fails sends nothing', async () => {
    const { f } = await trocar(ok(true), 'abcdef', 'abcdeg')
    expect(mensagens(f)).toEqual(['As senhas digitadas não são iguais.'])
    expect(f.chamadasDe('/perfil/redefinirsenha')).toEqual([])
  })
})

describe('the profile screen', () => {
  it('shows the stored record (not edits left in memory), the version, and leads to its three places', async () => {
    const f = await fakeContext({
      store: { token: 't', IdLogado: '7', DadosIm: JSON.stringify(coach({ Foto: '/Utilitarios/padrao.png' })) },
      respostas: { 'GET /api/account/usuario-grupo': ok({ Id: 1 }), 'GET /alertas/buscar-banner': ok(null) },
    })
    // An edit left in memory, which entrar must replace with the stored record; otherwise the name
    // below would be the unsaved one.
    f.ctx.app.dadoscoach = coach({ Nome: 'Editado sem salvar' })
    f.ctx.app.loading = true
    const c = new PerfilController(f.ctx)
    c.entrar()
    expect(f.ctx.app.loading).toBe(false)
    expect([c.nome, c.telefone, c.email, c.versao]).toEqual([
      'Mariana Costa',
      '(11) 987654321',
      'mariana@example.com',
      'versão 1.80',
    ])
    // The stored photo is a path without a host here, so the site's address is put in front of it.
    expect(c.foto).toBe(`${f.ctx.settings.enderecoSite}/Utilitarios/padrao.png`)
    await flush()
    expect(f.chamadasDe('/api/account/usuario-grupo')).toHaveLength(1)
    c.editarPerfil()
    c.alertas()
    expect(f.rotas.slice(-2)).toEqual(['/perfil/editar', '/perfil/alertas'])
    // Not awaited: signing out waits for the answer to its question, and this test never gives
    // one.
    void c.sair()
    await flush()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Você tem certeza?' })
  })
})

describe('the alert settings', () => {
  const LISTA = 'GET /configuracoes/configconsultor'
  const SALVAR = 'JSON /configuracoes/salvar-configconsultor'
  // Built anew on each call, because a toggle changes the record it is given; a shared array would
  // carry one test's switches into the next and into the expected values.
  const tipos = () => [
    { TipoNotificacaoFK: 1, NomeTipoNotificacao: 'Novos cadastros', Ativo: true },
    { TipoNotificacaoFK: 2, NomeTipoNotificacao: 'Próximas compras dos clientes', Ativo: false },
  ]

  it('shows the list 1000 ms after its reply, under the indicator', async () => {
    const f = await fakeContext({ respostas: { [LISTA]: ok(tipos()) } })
    const c = new AlertasController(f.ctx)
    await c.entrar()
    // entrar has already resolved, yet the list is held back and the indicator stays on until the
    // delay runs out: still empty at 999 ms, shown at 1000.
    expect(f.ctx.app.loading).toBe(true)
    expect(c.pronta).toBe(false)
    vi.advanceTimersByTime(999)
    expect(c.lista).toEqual([])
    vi.advanceTimersByTime(1)
    expect(c.lista).toEqual(tipos())
    expect(f.ctx.app.loading).toBe(false)
    c.voltar()
    expect(f.rotas.at(-1)).toBe('/perfil')
  })

  it('a failed load shows an empty list, no alert', async () => {
    const f = await fakeContext({ respostas: { [LISTA]: erro(500) } })
    const c = new AlertasController(f.ctx)
    await c.entrar()
    // No timer is advanced here, so a failed load is ready at once, without the delay a successful
    // one has.
    expect([c.pronta, c.lista, f.ctx.app.loading, f.alertas.length]).toEqual([true, [], false, 0])
  })

  it('toggling off and on sends two saves, false then true, the whole record each time, without the indicator', async () => {
    const f = await fakeContext({ respostas: { [SALVAR]: ok(true) } })
    const c = new AlertasController(f.ctx)
    c.lista = tipos()
    const loading: boolean[] = []
    // Answers through a function so that the indicator is read at the moment of the call; looking
    // afterwards would miss one switched on and off again.
    f.respostas[SALVAR] = () => (loading.push(f.ctx.app.loading), ok(true))
    await c.alternar(c.lista[0]!)
    await c.alternar(c.lista[0]!)
    expect(f.chamadasDe('/configuracoes/salvar-configconsultor').map((x) => x.body)).toEqual([
      { TipoNotificacaoFK: 1, NomeTipoNotificacao: 'Novos cadastros', Ativo: false },
      { TipoNotificacaoFK: 1, NomeTipoNotificacao: 'Novos cadastros', Ativo: true },
    ])
    expect(loading).toEqual([false, false])
    expect(f.alertas).toHaveLength(0)
  })

  it('a failed save tells so and leaves the switch as the coach set it', async () => {
    const f = await fakeContext({ respostas: { [SALVAR]: erro(500) } })
    const c = new AlertasController(f.ctx)
    c.lista = tipos()
    await c.alternar(c.lista[1]!)
    // The switch started off and stays on although the save failed; unlike the agenda's choices,
    // it is not put back.
    expect(c.lista[1]!.Ativo).toBe(true)
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!' })
  })

  it("loads the agenda's period and lead time, saves a choice at once, and puts it back when the save fails", async () => {
    const PREFS = 'GET /agenda/preferencias'
    const SALVAR_AGENDA = 'JSON /agenda/salvar-preferencias'
    const f = await fakeContext({
      respostas: {
        [LISTA]: ok(tipos()),
        [PREFS]: ok({ PeriodoAvaliacao: 25, AntecedenciaLembrete: 60 }),
        // Echoes the preferences it was sent, as a server confirming what it stored.
        [SALVAR_AGENDA]: (x) => ok(x.body),
      },
    })
    const c = new AlertasController(f.ctx)
    await c.entrar()
    await flush()
    // A stored period that is not among the choices is offered too, in its place.
    expect(c.periodos).toEqual([7, 14, 21, 25, 30, 45, 60, 90, 120, 180])
    expect(c.antecedencias.map((m) => c.textoAntecedencia(m))).toEqual([
      '15 minutos antes',
      '30 minutos antes',
      '1 hora antes',
      '2 horas antes',
      '3 horas antes',
      '1 dia antes',
      '2 dias antes',
    ])
    // One field changes but the pair is sent whole, so the period of 25 goes along with the new
    // lead time.
    await c.mudarAgenda('AntecedenciaLembrete', 1440)
    expect(f.chamadasDe('/agenda/salvar-preferencias').map((x) => x.body)).toEqual([
      { PeriodoAvaliacao: 25, AntecedenciaLembrete: 1440 },
    ])
    f.respostas[SALVAR_AGENDA] = erro(500)
    await c.mudarAgenda('PeriodoAvaliacao', 30)
    // The period tried, 30, goes back to 25, while the lead time keeps the 1440 saved before: a
    // failure undoes its own change and not the earlier one.
    expect(c.agenda).toEqual({ PeriodoAvaliacao: 25, AntecedenciaLembrete: 1440 })
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!' })
  })
})
