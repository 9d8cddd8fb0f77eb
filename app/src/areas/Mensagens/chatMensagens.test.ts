// The conversation list and the chat on the fake context: loading through the two services, opening a
// conversation, sending (and the text kept on a failed send), the delete mode with its marks, and the screens
// the services hand their loads to.
import { beforeEach, describe, expect, it } from 'vitest'
import { erro, fakeContext, flush, ok, type Chamada, type Roteiro } from '../../test/fakeContext.ts'
import { MensagensController } from './MensagensController.ts'
import { ChatMensagensController } from './ChatMensagensController.ts'
import { mensagensService } from '../../services/MensagensService.ts'
import type { Conversa, MensagemRecebida } from './mensagensRegras.ts'

/**
 * Keys of the scripted replies: the kind of request, then the path. Recorded calls are looked up
 * by the path alone.
 */
const LISTA = 'GET /chat/mensagens-consultor'
const MENSAGENS = 'GET /chat/buscar-mensagens-consultor'
const ENVIAR = 'JSON /chat/enviar-mensagem'
const EXCLUIR = 'JSON /chat/excluir-mensagens-office'
const LIMPAR = 'GET /alertas/limpar-alertas-msg-consultor'
/**
 * Entering the list also starts the group refresh, so its two calls need replies in the list tests
 * as well.
 */
const GRUPO = { 'GET /api/account/usuario-grupo': ok({ Id: 4 }), 'GET /alertas/buscar-banner': ok(null) }

/**
 * A conversation with sensible defaults; a test names only the fields it is about, and those win
 * because they are spread last.
 */
const conversa = (over: Partial<Conversa> = {}): Conversa => ({
  ContatoID: 70102,
  Contato: 'Ana Clara Ferreira',
  Foto: '',
  Texto: 'Oi!',
  Remetente: false,
  Visualizada: false,
  Data: 'Hoje',
  DataOriginal: '2025-03-10T13:05:00.000Z',
  ...over,
})
/**
 * A message as the server sends it, without a selected field: the marks are added when the chat is
 * loaded.
 */
const recebida = (ChatID: number, De: number, EnviadoEm = '2025-03-10T12:00:00.000Z'): MensagemRecebida => ({
  ChatID,
  De,
  Foto: '',
  EnviadoEm,
  Texto: `mensagem ${ChatID}`,
})
/** Three messages of one day, the second the coach's (id 3). */
const TRES = [recebida(1, 70102), recebida(2, 3), recebida(3, 70102)]

/**
 * The client a load asked for, as a number. A request without the parameter gives NaN, which
 * equals no client id.
 */
const usuclid = (c: Chamada) => Number(c.query?.find(([k]) => k === 'usuclid')?.[1])

/**
 * Returns after the first load has ended. A test's own replies are spread after the group's and
 * can replace them.
 */
async function lista(respostas: Record<string, Roteiro>, now?: () => Date) {
  const f = await fakeContext({
    store: { token: 't', IdLogado: '3' },
    rota: '/mensagens',
    now,
    respostas: { ...GRUPO, ...respostas },
  })
  const c = new MensagensController(f.ctx)
  await c.entrar()
  return { f, c }
}

/**
 * Opens a chat as the signed-in coach 3 and waits for its first load. The three messages are the
 * default reply, which a test can replace here for the entry load or later through f.respostas for
 * the reloads.
 */
async function chat(respostas: Record<string, Roteiro> = {}, codigo = '70102') {
  const f = await fakeContext({
    store: { token: 't', IdLogado: '3' },
    rota: `/mensagens/detalhe/${codigo}`,
    // Three hours after the messages' default time, so that they fall on today and get the heading
    // 'Hoje'.
    now: () => new Date('2025-03-10T15:00:00Z'),
    respostas: { [MENSAGENS]: ok(TRES), ...respostas },
  })
  // Normally the list sets this name when a conversation is opened; the chat only reads it for its
  // title.
  f.ctx.app.NomeContato = 'Ana Clara Ferreira'
  const c = new ChatMensagensController(f.ctx, { codigo })
  await c.entrar()
  return { f, c }
}

describe('conversation list', () => {
  it('runs the group refresh and loads the list, which it shows as it came; the indicator goes off', async () => {
    const linhas = [conversa(), conversa({ ContatoID: 70104, Contato: 'Maria', Remetente: true })]
    const { f, c } = await lista({ [LISTA]: ok(linhas) })
    // The group refresh is not awaited, so the list request goes out between its two calls.
    expect(f.chamadas.map((x) => x.path)).toEqual([
      '/api/account/usuario-grupo',
      '/chat/mensagens-consultor',
      '/alertas/buscar-banner',
    ])
    expect(c.conversas).toEqual(linhas)
    expect(c.vazia).toBe(false)
    expect(f.ctx.app.loading).toBe(false)
    expect(c.texto(linhas[1]!)).toBe('Você: Oi!')
  })

  it('the time at the right names the day on the phone’s calendar as of the list’s arrival', async () => {
    // The list arrives at 22:30 of 9 March on the phone; the server's labels were written in another zone.
    const noite = new Date(2025, 2, 9, 22, 30)
    // Built from local date parts, like the clock above, so the expected days hold in whatever
    // time zone the tests run.
    const em = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).toISOString()
    const linhas = [
      conversa({ Data: 'Ontem', DataOriginal: em(9, 22, 10) }),
      conversa({ Data: 'Hoje', DataOriginal: em(8, 20, 57) }),
      conversa({ Data: 'Ontem', DataOriginal: em(7, 9, 0) }),
    ]
    const { c } = await lista({ [LISTA]: ok(linhas) }, () => noite)
    // The label in Data is ignored and the day is worked out from DataOriginal against 9 March:
    // 22:10 that day shows the time although labelled 'Ontem', the 8th shows 'Ontem' although
    // labelled 'Hoje', and the 7th shows its date.
    expect(c.conversas.map((x) => c.hora(x))).toEqual(['22:10', 'Ontem', '07/03/2025'])
  })

  it('an empty list shows the empty text; a failed load shows nothing and turns the indicator off', async () => {
    expect((await lista({ [LISTA]: ok([]) })).c.vazia).toBe(true)
    const falhou = await lista({ [LISTA]: erro(500) })
    // A failed load hands no list over, so carregado stays false and the empty text is held back:
    // an error must not look like having no conversations.
    expect(falhou.c.vazia).toBe(false)
    expect(falhou.c.conversas).toEqual([])
    expect(falhou.f.ctx.app.loading).toBe(false)
  })

  it('opening a conversation sets the chat title and opens it at once; the unread count answered moves the badges', async () => {
    // Filled in when the clearing request is made; calling it later delivers the answer, so the
    // test can look at the state in between.
    let responder: (r: unknown) => void = () => undefined
    const { f, c } = await lista({
      [LISTA]: ok([conversa()]),
      [LIMPAR]: () => new Promise((r) => (responder = (n) => r(ok(n)))),
    })
    f.ctx.app.definirContador('Mensagem', 3)
    c.abrirChat(c.conversas[0]!)
    expect(f.rotas.at(-1)).toBe('/mensagens/detalhe/70102')
    expect(f.ctx.app.NomeContato).toBe('Ana Clara Ferreira')
    expect(f.chamadasDe('/alertas/limpar-alertas-msg-consultor')[0]?.query).toEqual([['idCliente', 70102]])
    // Still 3 although the chat is already open: navigation does not wait for the answer, and the
    // count changes only when it comes.
    expect(f.ctx.app.numeroMensagem).toBe(3)
    responder(0)
    // abrirChat does not return the clearing's promise, so a flush is the way to wait for it.
    await flush()
    expect(f.ctx.app).toMatchObject({ numeroMensagem: 0, classMensagem: '' })
  })

  it('a failed clearing is ignored: the chat opens and the count stays', async () => {
    const { f, c } = await lista({ [LISTA]: ok([conversa()]), [LIMPAR]: erro(500) })
    f.ctx.app.definirContador('Mensagem', 2)
    c.abrirChat(c.conversas[0]!)
    await flush()
    expect(f.rotas.at(-1)).toBe('/mensagens/detalhe/70102')
    expect(f.ctx.app).toMatchObject({ numeroMensagem: 2, classMensagem: 'show-badge' })
    expect(f.alertas).toHaveLength(0)
  })

  it('a screen left before the list came receives nothing, and the indicator still goes off', async () => {
    let responder: () => void = () => undefined
    const f = await fakeContext({
      store: { token: 't' },
      respostas: { ...GRUPO, [LISTA]: () => new Promise((r) => (responder = () => r(ok([conversa()])))) },
    })
    const c = new MensagensController(f.ctx)
    const entrada = c.entrar()
    // Leaves while the list request is still pending, which releases the observer before there is
    // anything to hand over.
    c.deixar()
    responder()
    await entrada
    expect(c.conversas).toEqual([])
    // The controller's own atualizar, which turns the indicator off, did not run here, so the load
    // itself has to do it.
    expect(f.ctx.app.loading).toBe(false)
  })
})

describe('chat on entry', () => {
  it('loads the route’s conversation with every mark off, its days, the title from the first name', async () => {
    const { f, c } = await chat()
    expect(f.chamadasDe('/chat/buscar-mensagens-consultor').map(usuclid)).toEqual([70102])
    expect(c.mensagens.map((m) => m.selected)).toEqual([false, false, false])
    expect(c.dias).toEqual(['2025-03-10'])
    expect(c.linhas.filter((l) => l.tipo === 'dia').map((l) => l.tipo === 'dia' && l.titulo)).toEqual(['Hoje'])
    // Ownership compares the sender with IdLogado, the number 3 against the stored text '3', so
    // only the second message is the coach's.
    expect(c.linhas.flatMap((l) => (l.tipo === 'mensagem' ? [l.propria] : []))).toEqual([false, true, false])
    expect(c).toMatchObject({ titulo: 'Ana', temMensagens: true, vazio: false, modoDeletar: false })
    expect(f.ctx.app.loading).toBe(false)
  })

  it('shows neither messages nor the empty text until the answer; an empty chat then says so and has no delete mode', async () => {
    let responder: () => void = () => undefined
    const f = await fakeContext({
      store: { IdLogado: '3' },
      rota: '/mensagens/detalhe/70102',
      respostas: { [MENSAGENS]: () => new Promise((r) => (responder = () => r(ok([])))) },
    })
    const c = new ChatMensagensController(f.ctx, { codigo: '70102' })
    const entrada = c.entrar()
    expect(f.ctx.app.loading).toBe(true)
    // An empty list of messages is not enough for the empty text: vazio also needs the first
    // answer to have arrived.
    expect(c).toMatchObject({ temMensagens: false, vazio: false })
    responder()
    await entrada
    expect(c).toMatchObject({ temMensagens: false, vazio: true })
    expect(f.ctx.app.loading).toBe(false)
  })

  it('a failed load leaves the screen as it was and turns the indicator off', async () => {
    const { f, c } = await chat({ [MENSAGENS]: erro(500) })
    expect(c).toMatchObject({ carregado: false, vazio: false, temMensagens: false })
    expect(f.ctx.app.loading).toBe(false)
    // Unlike a failed send or deletion, a failed load raises no alert.
    expect(f.alertas).toHaveLength(0)
  })
})

// Drafts live in sessionStorage, which outlasts a test, and the chat's constructor reads the draft
// of its client. Without this, text typed in one test would appear in the input of the next.
beforeEach(() => sessionStorage.clear())

describe('sending', () => {
  it.each(['', '   ', '\n \t\n'])('a text of %j sends nothing and changes nothing', async (texto) => {
    const { f, c } = await chat()
    c.digitar(texto)
    await c.enviarMensagem()
    expect(f.chamadasDe('/chat/enviar-mensagem')).toEqual([])
    // The one load is that of entry: with nothing sent there is no reload.
    expect(f.chamadasDe('/chat/buscar-mensagens-consultor')).toHaveLength(1)
    // The blank text stays in the input as typed, because the method returns before it clears the
    // field or turns the indicator on.
    expect([c.texto, f.alertas.length, f.ctx.app.loading]).toEqual([texto, 0, false])
  })

  it('sends the text without the spaces and line breaks around it', async () => {
    const { f, c } = await chat({ [ENVIAR]: ok(9) })
    c.digitar('  \nBom dia!\n  Até amanhã.  \n')
    await c.enviarMensagem()
    // Only the ends are trimmed; the line break inside the text and the two spaces after it are
    // kept.
    expect(f.chamadasDe('/chat/enviar-mensagem')[0]?.body).toMatchObject({ Texto: 'Bom dia!\n  Até amanhã.' })
  })

  it('clears the input at once, sends to the route’s client as the coach, and reloads the chat', async () => {
    let responder: () => void = () => undefined
    const { f, c } = await chat({ [ENVIAR]: () => new Promise((r) => (responder = () => r(ok(9)))) })
    c.texto = 'Tudo bem?'
    const envio = c.enviarMensagem()
    // These checks run while the send is still unanswered, so they show the input being cleared
    // and the indicator turned on before the reply.
    expect(c.texto).toBe('')
    expect(f.ctx.app.loading).toBe(true)
    expect(f.chamadasDe('/chat/enviar-mensagem')[0]?.body).toEqual({ Para: 70102, Texto: 'Tudo bem?', Consultor: true })
    // Changed before the send is answered, because the reload follows directly on that answer and
    // must find the new message 9.
    f.respostas[MENSAGENS] = ok([...TRES, recebida(9, 3)])
    responder()
    await envio
    expect(c.mensagens.map((m) => m.ChatID)).toEqual([1, 2, 3, 9])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('a failed send shows the failure alert and puts the typed text back in the input', async () => {
    const { f, c } = await chat({ [ENVIAR]: erro(500) })
    c.texto = 'Posso trocar o jantar?'
    await c.enviarMensagem()
    expect(f.alertas.map((a) => [a.titulo, a.texto, a.tipo])).toEqual([
      ['Algo deu errado!', 'Ocorreu um erro, por favor tente novamente mais tarde.', 'error'],
    ])
    // The text goes back only if the input is still empty, so something typed during the send
    // would not be overwritten.
    expect(c.texto).toBe('Posso trocar o jantar?')
    expect(f.ctx.app.loading).toBe(false)
    expect(f.chamadasDe('/chat/buscar-mensagens-consultor')).toHaveLength(1)
  })
})

describe('the draft', () => {
  it('what is typed comes back after a reload, per conversation, until it is sent', async () => {
    const { f, c } = await chat({ [ENVIAR]: ok(9) })
    // Typed through digitar, which also stores the draft; assigning texto directly would leave
    // nothing for the next screen to read.
    c.digitar('Amanhã às 9h')
    // Another context and controller, but the same sessionStorage. Drafts are kept per client id,
    // so this chat starts empty.
    const outra = await chat({}, '70104')
    expect(outra.c.texto).toBe('')
    outra.c.digitar('Oi, Maria')

    // A reload builds the screen again.
    expect((await chat()).c.texto).toBe('Amanhã às 9h')
    expect((await chat({}, '70104')).c.texto).toBe('Oi, Maria')

    // Sends from the first controller, which still holds its text. This clears the draft of 70102
    // and leaves that of 70104, as the last two checks show.
    await c.enviarMensagem()
    expect(f.chamadasDe('/chat/enviar-mensagem')).toHaveLength(1)
    expect((await chat()).c.texto).toBe('')
    expect((await chat({}, '70104')).c.texto).toBe('Oi, Maria')
  })

  it('a failed send keeps the draft; sign-out forgets every draft', async () => {
    const { f, c } = await chat({ [ENVIAR]: erro(500), 'FORM /perfil/exluiridmobile': ok(true) })
    c.digitar('Posso trocar o jantar?')
    await c.enviarMensagem()
    // The send empties the draft at once and the failure writes it back, so a screen built
    // afterwards finds it again.
    expect((await chat()).c.texto).toBe('Posso trocar o jantar?')

    // Signing out asks for confirmation, so the promise is held while the flush lets the alert
    // open and the button is pressed.
    const saida = f.ctx.app.sair()
    await flush()
    f.pressionar('Sim')
    await saida
    expect((await chat()).c.texto).toBe('')
    expect(sessionStorage.length).toBe(0)
  })
})

describe('delete mode', () => {
  it('marks by tap; select-all marks all with none marked and unmarks all otherwise', async () => {
    const { c } = await chat()
    c.mudarModo('deletar')
    expect(c.titulo).toBe('Apagar Mensagens')
    // Each row gives a step, the marks after it, the state of the select-all box and the count
    // text. The steps run on one controller, so each starts from the marks of the row before.
    // Select-all looks only at whether the count is zero: from 2 marked it goes to 0, and from 0
    // to all 3.
    const passos: Array<[() => void, boolean[], string, string]> = [
      [() => c.selecionarMsg(c.mensagens[1]!), [false, true, false], 'parcial', '1 Selecionada'],
      [() => c.selecionarMsg(c.mensagens[0]!), [true, true, false], 'parcial', '2 Selecionadas'],
      [() => c.selecionarTodos(), [false, false, false], 'vazia', '0 Selecionadas'],
      [() => c.selecionarTodos(), [true, true, true], 'marcada', '3 Selecionadas'],
      [() => c.selecionarMsg(c.mensagens[2]!), [true, true, false], 'parcial', '2 Selecionadas'],
      [() => c.selecionarTodos(), [false, false, false], 'vazia', '0 Selecionadas'],
    ]
    for (const [passo, marcas, marca, contagem] of passos) {
      passo()
      expect([c.mensagens.map((m) => m.selected), c.marcaTodos, c.textoSelecionadas]).toEqual([marcas, marca, contagem])
    }
  })

  it('"Cancelar" keeps the marks and clears the input; entering again shows them still marked', async () => {
    const { f, c } = await chat()
    c.mudarModo('deletar')
    c.selecionarMsg(c.mensagens[0]!)
    c.texto = 'rascunho'
    // Turned on by hand so that the check below shows that leaving the mode turns it off.
    f.ctx.app.loading = true
    c.mudarModo('inicial')
    // The mark survives because leaving the mode touches only the mode, the input and the
    // indicator; marks go when a load replaces the messages.
    expect(c).toMatchObject({ modoDeletar: false, texto: '', selecionadas: 1 })
    expect(f.ctx.app.loading).toBe(false)
    c.mudarModo('deletar')
    expect(c.mensagens.map((m) => m.selected)).toEqual([true, false, false])
  })

  it('"Não" deletes nothing; "Sim" sends every message with its mark, reloads with nothing marked and leaves the mode', async () => {
    const { f, c } = await chat({ [EXCLUIR]: ok(2) })
    c.mudarModo('deletar')
    c.selecionarMsg(c.mensagens[0]!)
    c.selecionarMsg(c.mensagens[1]!)
    // Held without awaiting, since the method waits for the confirmation that is pressed further
    // down.
    const nao = c.DeletarMsg()
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Você tem certeza?', tipo: 'warning' })
    expect(f.alertas.at(-1)?.botoes.map((b) => b.texto)).toEqual(['Sim', 'Não'])
    f.pressionar('Não')
    await nao
    expect(f.chamadasDe('/chat/excluir-mensagens-office')).toEqual([])

    // What the server holds after the deletion: the reload reads this reply, so only message 3
    // remains.
    f.respostas[MENSAGENS] = ok([recebida(3, 70102)])
    const sim = c.DeletarMsg()
    f.pressionar('Sim')
    await sim
    // DeletarMsg starts the reload without waiting for it, so the new messages are in place only
    // after the flush.
    await flush()
    const corpo = f.chamadasDe('/chat/excluir-mensagens-office')[0]?.body as Array<{
      ChatID: number
      selected: boolean
    }>
    // The body is the whole conversation, not just the marked messages; selected tells which ones
    // to delete. Message 3 goes along with false.
    expect(corpo.map((m) => [m.ChatID, m.selected])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ])
    expect(corpo[1]).toMatchObject({ De: 3, Texto: 'mensagem 2' })
    // The zero count comes from the reload, whose messages carry no marks; leaving the mode alone
    // would have kept the count at 2.
    expect(c).toMatchObject({ modoDeletar: false, selecionadas: 0, marcaTodos: 'vazia' })
    expect(c.mensagens.map((m) => [m.ChatID, m.selected])).toEqual([[3, false]])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('with nothing marked the request still goes', async () => {
    const { f, c } = await chat({ [EXCLUIR]: ok(0) })
    c.mudarModo('deletar')
    const p = c.DeletarMsg()
    f.pressionar('Sim')
    await p
    // The controller does not look at the count before sending, so all three messages go with
    // their marks off.
    expect((f.chamadasDe('/chat/excluir-mensagens-office')[0]?.body as unknown[]).length).toBe(3)
  })

  it('a failed deletion shows the failure alert; the mode and the marks stay', async () => {
    const { f, c } = await chat({ [EXCLUIR]: erro(500) })
    c.mudarModo('deletar')
    c.selecionarMsg(c.mensagens[2]!)
    const p = c.DeletarMsg()
    f.pressionar('Sim')
    await p
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!', tipo: 'error' })
    // Neither the reload nor the change of mode runs after a failure, so the coach can try again
    // with the same selection.
    expect(c).toMatchObject({ modoDeletar: true, selecionadas: 1 })
    expect(f.ctx.app.loading).toBe(false)
    expect(f.chamadasDe('/chat/buscar-mensagens-consultor')).toHaveLength(1)
  })
})

describe('the chat service', () => {
  it('reloads the chat of the route open at the time, and hands it only to the screen of that chat', async () => {
    const { f, c } = await chat({
      // Answers according to the client asked for, so the messages a screen ends up with tell
      // which chat was loaded.
      [MENSAGENS]: (x) => ok(usuclid(x) === 70102 ? TRES : [recebida(50, 70104)]),
      [ENVIAR]: ok(9),
    })
    // The coach sends, then (before the reload) another chat is open.
    f.ctx.nav.go('/mensagens/detalhe/70104')
    c.deixar()
    const outro = new ChatMensagensController(f.ctx, { codigo: '70104' })
    await outro.entrar()
    c.texto = 'Oi'
    await c.enviarMensagem()
    // The third load follows a send from the 70102 controller but asks for 70104: the service goes
    // by the route open when it loads, not by the screen that called it.
    expect(f.chamadasDe('/chat/buscar-mensagens-consultor').map(usuclid)).toEqual([70102, 70104, 70104])
    expect(outro.mensagens.map((m) => m.ChatID)).toEqual([50])
    // This screen was released before the reload, so it keeps its entry messages.
    expect(c.mensagens.map((m) => m.ChatID)).toEqual([1, 2, 3])
  })

  it('a late answer for the chat the coach left does not reach the chat open now', async () => {
    let responder: () => void = () => undefined
    const { f, c } = await chat({ [ENVIAR]: ok(9) })
    // Replaced after the entry load, so only the reload that follows the send hangs, while the
    // other chat is answered at once.
    f.respostas[MENSAGENS] = (x) =>
      usuclid(x) === 70102 ? new Promise((r) => (responder = () => r(ok(TRES)))) : ok([recebida(50, 70104)])
    c.texto = 'Oi'
    const envio = c.enviarMensagem()
    // Lets the send finish and the reload start for 70102. Without it the route would change
    // before that request was made, and responder would still be the empty function.
    await flush()
    f.ctx.nav.go('/mensagens/detalhe/70104')
    c.deixar()
    const outro = new ChatMensagensController(f.ctx, { codigo: '70104' })
    await outro.entrar()
    responder()
    await envio
    // The answer for 70102 arrives last, yet the open chat keeps message 50: a load reaches only a
    // screen registered for the client it was made for.
    expect(outro.mensagens.map((m) => m.ChatID)).toEqual([50])
  })

  it('a closed chat is released: a load after it left reaches no screen, and the indicator goes off', async () => {
    const { f, c } = await chat()
    c.deixar()
    f.respostas[MENSAGENS] = ok([recebida(8, 70102)])
    f.ctx.app.loading = true
    // Asks the service directly, as a caller other than the closed screen would. The route still
    // names 70102, so a request is made, but no screen is registered to take the result.
    await mensagensService(f.ctx).atualizar()
    expect(c.mensagens.map((m) => m.ChatID)).toEqual([1, 2, 3])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('with no chat route shown there is nothing to load', async () => {
    const { f } = await chat()
    f.ctx.nav.go('/mensagens')
    f.ctx.app.loading = true
    await mensagensService(f.ctx).atualizar()
    // Only the entry load was made: on the list's route there is no client to ask for. The
    // indicator must go off all the same, or it would stay on with no request to end it.
    expect(f.chamadasDe('/chat/buscar-mensagens-consultor')).toHaveLength(1)
    expect(f.ctx.app.loading).toBe(false)
  })
})
