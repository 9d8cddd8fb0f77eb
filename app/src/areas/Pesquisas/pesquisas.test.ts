// Taking a survey (choose, questions, the last screen with its gift rules, the rating and the confirmation) and
// the answered surveys (list, search, stars, the detail with its answers by question).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import type { Pesquisa, PesquisaRespondida } from '../../core/registros.ts'
import { NovaPesquisaController, MSG_SELECIONAR } from './NovaPesquisaController.ts'
import { PerguntasNovaPesquisaController, MSG_RESPONDER } from './PerguntasNovaPesquisaController.ts'
import { FinalPesquisaController, MODAL_AVALIAR, MODAL_SUCESSO } from './FinalPesquisaController.ts'
import { PesquisasController } from './PesquisasController.ts'
import { DetalhePesquisaController } from './DetalhePesquisaController.ts'
import {
  agruparRespostas,
  diaEHora,
  estrelas,
  finalizar,
  legendaDados,
  MSG_EMAIL_TELEFONE,
  MSG_NOME,
  notaDoContato,
  textoBotao,
  type DadosEnvio,
} from './pesquisaRegras.ts'

/**
 * Key of a scripted reply: the kind of call, a space, then the path. Recorded calls are looked up
 * by the path alone, as in `chamadasDe('/pesquisa/salvar-pesquisa')`.
 */
const SALVAR = 'JSON /pesquisa/salvar-pesquisa'

/**
 * Builds a new survey with new questions on each call, so an answer written on one test's
 * questions can't reach another's. `over` replaces whole top-level fields; unless a test passes
 * `Brindes`, the survey has no gifts.
 */
const pesquisa = (over: Partial<Pesquisa> = {}): Pesquisa => ({
  PesquisaID: 7,
  Nome: 'Hábitos Saudáveis',
  Imagem: 'https://example.com/p.png',
  Link: 'https://example.com/pesquisa/responder/abc',
  Perguntas: [
    { PerguntaID: 1, Posicao: 1, Texto: 'Toma café?', OpcaoPergunta: [{ OpcaoPerguntaID: 11, Texto: 'Sim' }] },
    { PerguntaID: 2, Posicao: 2, Texto: 'Bebe água?', OpcaoPergunta: [{ OpcaoPerguntaID: 21, Texto: 'Muita' }] },
  ],
  Brindes: null,
  ...over,
})
/**
 * "Nenhum" is an ordinary entry of the list, yet the rules below treat choosing it like choosing
 * no gift at all.
 */
const BRINDES = [{ Nome: 'E-book' }, { Nome: 'Nenhum' }]

/**
 * An empty form. The spread also copies keys whose value is undefined, so `{ Email: undefined }`
 * overwrites the empty string; that is how the cases below express a malformed e-mail.
 */
const dados = (over: Partial<DadosEnvio> = {}): DadosEnvio => ({
  Nome: '',
  Telefone: '',
  Email: '',
  Avaliacao: 0,
  IncluirCelular: false,
  Brinde: '',
  ...over,
})

describe('FinalizarForm and the last screen’s captions', () => {
  // With a real gift chosen, the name is asked for first, then a phone or an e-mail, either being
  // enough; the rating follows after 200 ms. Without one nothing is required: an untouched form is
  // saved at once, and any field filled leads to the rating after 500 ms. A malformed e-mail
  // counts as filled, since undefined is not the empty string.
  it.each<[string, Pesquisa['Brindes'], Partial<DadosEnvio>, ReturnType<typeof finalizar>]>([
    ['no gifts, nothing typed', null, {}, { tipo: 'salvar' }],
    ['empty gift list, nothing typed', [], {}, { tipo: 'salvar' }],
    ['no gifts, only a name', null, { Nome: 'Ana' }, { tipo: 'avaliar', atraso: 500 }],
    ['no gifts, only a phone', null, { Telefone: '(11) 99999-0000' }, { tipo: 'avaliar', atraso: 500 }],
    ['no gifts, only a malformed e-mail', null, { Email: undefined }, { tipo: 'avaliar', atraso: 500 }],
    ['gifts, none chosen, nothing typed', BRINDES, {}, { tipo: 'salvar' }],
    ['gifts, "Nenhum", nothing typed', BRINDES, { Brinde: 'Nenhum' }, { tipo: 'salvar' }],
    ['gifts, "Nenhum", a name', BRINDES, { Brinde: 'Nenhum', Nome: 'Ana' }, { tipo: 'avaliar', atraso: 500 }],
    ['gift, only a phone', BRINDES, { Brinde: 'E-book', Telefone: '11' }, { tipo: 'aviso', texto: MSG_NOME }],
    ['gift, only a name', BRINDES, { Brinde: 'E-book', Nome: 'Ana' }, { tipo: 'aviso', texto: MSG_EMAIL_TELEFONE }],
    [
      'gift, name and phone',
      BRINDES,
      { Brinde: 'E-book', Nome: 'Ana', Telefone: '11' },
      { tipo: 'avaliar', atraso: 200 },
    ],
    [
      'gift, name and e-mail',
      BRINDES,
      { Brinde: 'E-book', Nome: 'Ana', Email: 'a@b.co' },
      { tipo: 'avaliar', atraso: 200 },
    ],
  ])('%s', (_, brindes, d, esperado) => {
    expect(finalizar(brindes, dados(d))).toEqual(esperado)
  })

  // No gift list, a list with no choice yet and "Nenhum" give the same two captions; having gifts
  // on offer is not enough, a real one must be chosen.
  it.each<[Pesquisa['Brindes'], string, string, string]>([
    [null, '', 'Dados do entrevistado:', 'Gravar'],
    [BRINDES, '', 'Dados do entrevistado:', 'Gravar'],
    [BRINDES, 'Nenhum', 'Dados do entrevistado:', 'Gravar'],
    [BRINDES, 'E-book', 'Dados para envio do brinde:', 'Enviar Brinde'],
  ])('gifts %j, choice "%s": "%s" and "%s"', (brindes, escolha, legenda, botao) => {
    expect(legendaDados(brindes, escolha)).toBe(legenda)
    expect(textoBotao(brindes, escolha)).toBe(botao)
  })
})

describe('survey rules', () => {
  // Months count from 0 in this constructor, so `(2024, 0, 5, 9, 7)` is 5 January at 9:07. The
  // dates are built from local parts, so the expected texts hold in whatever time zone the test
  // runs.
  it.each([
    [new Date(2024, 0, 5, 9, 7), '5/1/2024 às 9h7'],
    [new Date(2023, 11, 31, 23, 59), '31/12/2023 às 23h59'],
    [new Date(2024, 9, 10, 0, 0), '10/10/2024 às 0h0'],
  ])('writes the note’s date of %s without leading zeros', (quando, texto) => {
    expect(notaDoContato('Hábitos', quando)).toBe(`Contato feito através da pesquisa Hábitos, realizado em ${texto}`)
  })

  it('groups the answers by Ordem in numeric order, each question once with its answers in order', () => {
    // Twelve rows out of order, because a sort by text would only show itself past 9: it would
    // give 1, 10, 11, 12, 2 and so on.
    const linhas = [12, 2, 10, 1, 11, 3, 4, 5, 6, 7, 8, 9].map((o) => ({
      Ordem: o,
      Pergunta: `P${o}`,
      Resposta: `R${o}`,
    }))
    // A second answer to question 2, placed last in the input. It must join the existing group at
    // index 1, after "R2", and not open a thirteenth group.
    linhas.push({ Ordem: 2, Pergunta: 'P2', Resposta: 'R2b' })
    const grupos = agruparRespostas(linhas)
    expect(grupos.map((g) => g.Ordem)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(grupos[1]).toEqual({ Ordem: 2, Pergunta: 'P2', Respostas: ['R2', 'R2b'] })
    expect(agruparRespostas(undefined)).toEqual([])
  })

  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
  ])('lights the first %i of five stars', (n, lit) => expect(estrelas(n)).toEqual(lit))

  it('shows the date as "dd/MM | HH:mm" in the device’s time', () => {
    // The ISO text is in UTC, while the expected 08:05 is local: the value goes out from local
    // time and must come back to it, so the result doesn't depend on the machine's zone.
    expect(diaEHora(new Date(2024, 2, 4, 8, 5).toISOString())).toBe('04/03 | 08:05')
    expect(diaEHora('')).toBe('')
  })
})

/**
 * Answers the group and banner calls by default, so a test scripts just the calls it is about; its
 * own `respostas` win over these on the same key. `o` is spread last and shallowly: a `store` or
 * `respostas` inside it would replace the whole object above, not merge with it.
 */
async function contexto(respostas: Record<string, Roteiro> = {}, o: Parameters<typeof fakeContext>[0] = {}) {
  return fakeContext({
    store: { token: 't1', IdLogado: '3' },
    respostas: {
      'GET /api/account/usuario-grupo': ok({ Id: 4 }),
      'GET /alertas/buscar-banner': ok(null),
      ...respostas,
    },
    ...o,
  })
}

describe('choosing a survey and answering its questions', () => {
  it('loads the surveys, warns without a choice, then starts or shares the chosen one', async () => {
    const f = await contexto({ 'GET /pesquisa/buscar-pesquisas': ok([pesquisa()]) })
    const c = new NovaPesquisaController(f.ctx)
    await c.entrar()
    expect(c.pesquisas.map((p) => p.Nome)).toEqual(['Hábitos Saudáveis'])
    // Starting and sharing each check the choice for themselves, hence the same warning twice.
    c.iniciarPesquisa()
    await c.compartilharPesquisa()
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Atenção!', MSG_SELECIONAR],
      ['Atenção!', MSG_SELECIONAR],
    ])
    c.selecionarPesquisa(c.pesquisas[0]!)
    await c.compartilharPesquisa()
    // A single entry also shows that the earlier attempt, made without a choice, shared nothing.
    expect(f.compartilhados).toEqual([{ url: 'https://example.com/pesquisa/responder/abc' }])
    expect(f.ctx.app.loading).toBe(false)
    c.iniciarPesquisa()
    expect(f.rotas.at(-1)).toBe('/pesquisas/novo/perguntas')
  })

  it('without a share sheet copies the link and says so, showing it; a refused sheet says nothing', async () => {
    const f = await contexto({ 'GET /pesquisa/buscar-pesquisas': ok([pesquisa()]) })
    const c = new NovaPesquisaController(f.ctx)
    await c.entrar()
    c.selecionarPesquisa(c.pesquisas[0]!)
    // Both outcomes run on the same context, so the alerts are counted before each round and just
    // the new ones are compared.
    for (const [resposta, alertas] of [
      ['cancelled', []],
      ['copied', [['Link copiado', 'https://example.com/pesquisa/responder/abc']]],
    ] as const) {
      const antes = f.alertas.length
      // This stub takes the place of the fake's own share, so it has to record the call itself:
      // the comma expression pushes the data, then returns the outcome.
      f.ctx.device.share.share = async (s) => (f.compartilhados.push(s), resposta)
      await c.compartilharPesquisa()
      expect(f.alertas.slice(antes).map((a) => [a.titulo, a.texto])).toEqual(alertas)
      expect(f.ctx.app.loading).toBe(false)
    }
    // A rejected share must not escape from `compartilharPesquisa`, or the await below would fail
    // the test. This stub records nothing, so the two entries expected at the end come from the
    // loop.
    f.ctx.device.share.share = async () => Promise.reject(new Error('sem folha'))
    await c.compartilharPesquisa()
    expect(f.ctx.app.loading).toBe(false)
    expect(f.compartilhados).toEqual([
      { url: 'https://example.com/pesquisa/responder/abc' },
      { url: 'https://example.com/pesquisa/responder/abc' },
    ])
  })

  it('keeps the answers on the questions and needs one to go on; a fresh load starts without them', async () => {
    // The reply is a function, so each load gets a newly built survey, and the second one can't
    // carry an answer written on the first one's objects.
    const f = await contexto({ 'GET /pesquisa/buscar-pesquisas': () => ok([pesquisa()]) })
    const nova = new NovaPesquisaController(f.ctx)
    await nova.entrar()
    nova.selecionarPesquisa(nova.pesquisas[0]!)
    const q = new PerguntasNovaPesquisaController(f.ctx)
    q.AvancarPesquisa()
    expect(f.alertas.at(-1)?.texto).toBe(MSG_RESPONDER)
    // Answers the second question and leaves the first blank: one answer anywhere is enough to go
    // on. The option's number 21 is kept as the text "21".
    q.escolher(q.perguntas[1]!, 21)
    q.AvancarPesquisa()
    expect(f.rotas.at(-1)).toBe('/pesquisas/novo/final')
    // A second controller is given nothing but the context, so finding the answer there shows that
    // it lives on the selected survey and not in the controller that wrote it.
    expect(new PerguntasNovaPesquisaController(f.ctx).perguntas[1]!.Resposta).toBe('21')
    await nova.entrar()
    nova.selecionarPesquisa(nova.pesquisas[0]!)
    expect(new PerguntasNovaPesquisaController(f.ctx).perguntas.map((p) => p.Resposta)).toEqual([undefined, undefined])
  })

  it.each([
    ['a reading', { latitude: -23.5, longitude: -46.6 }, [-23.5, -46.6]],
    ['a refusal or timeout after an earlier reading', null, [-10, -20]],
  ])('takes %s as the last known position', async (_, posicao, esperado) => {
    // A null position stands for the refusal or timeout. The earlier reading, -10 and -20, is set
    // before entering, so the second case can tell keeping it from clearing it.
    const f = await contexto({}, { posicao })
    f.ctx.app.userLatitude = -10
    f.ctx.app.userLongitude = -20
    new PerguntasNovaPesquisaController(f.ctx).entrar()
    // `entrar` is not awaited here; the flush lets the position request settle before the
    // coordinates are read.
    await flush()
    expect(f.posicoesPedidas).toBe(1)
    expect([f.ctx.app.userLatitude, f.ctx.app.userLongitude]).toEqual(esperado)
  })
})

describe('the last screen', () => {
  // The delays before the modals run on a clock the tests move by hand, and the fixed time, 5
  // January 2024 at 9:07, is what the contact's note must show.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 5, 9, 7))
  })
  // The real clock comes back after each test, so the groups that follow don't inherit a stopped
  // one.
  afterEach(() => vi.useRealTimers())

  // Puts the survey straight on the context, with its first question answered, instead of going
  // through the two earlier screens. The questions are mapped to new objects, so `p` stays as
  // passed. The survey has to be set before the controller is built and entered; the save succeeds
  // unless `salvar` says otherwise.
  async function final(p: Pesquisa, salvar: Roteiro = ok(91), o: Parameters<typeof fakeContext>[0] = {}) {
    const f = await contexto({ [SALVAR]: salvar }, o)
    f.ctx.app.pesquisaSelect = { ...p, Perguntas: p.Perguntas.map((q, i) => (i === 0 ? { ...q, Resposta: '11' } : q)) }
    const c = new FinalPesquisaController(f.ctx)
    c.entrar()
    return { f, c }
  }

  it('saves a survey without gifts at once when nothing was typed, with the empty fields and no position', async () => {
    const { f, c } = await final(pesquisa())
    expect(c.mostrarBrindes).toBe(false)
    c.FinalizarForm()
    // The async form also lets pending promises run between timers, which the save needs before
    // the success modal can open.
    await vi.advanceTimersByTimeAsync(500)
    expect(f.ctx.modals.isOpen(MODAL_AVALIAR)).toBe(false)
    expect(f.ctx.modals.isOpen(MODAL_SUCESSO)).toBe(true)
    expect(c.tituloSucesso).toBe('Sua pesquisa foi registrada com sucesso!')
    const body = f.chamadasDe('/pesquisa/salvar-pesquisa')[0]!.body as { Contato: object; Pesquisa: Pesquisa }
    // `toEqual` takes a key holding undefined for a missing one, so this rules out a position with
    // a value, not the mere presence of its keys.
    expect(body.Contato).toEqual({ Nome: '', Telefone: '', Email: '', Avaliacao: 0, IncluirCelular: false, Brinde: '' })
    expect(body.Pesquisa.Perguntas[0]!.Resposta).toBe('11')
    expect(body.Pesquisa.Link).toBe(pesquisa().Link)
  })

  it('with a gift, a rating and a note saves the device contact and sends every valued key', async () => {
    const { f, c } = await final(pesquisa({ Brindes: BRINDES }))
    f.ctx.app.userLatitude = -1
    f.ctx.app.userLongitude = -2
    c.entrar() // the position is taken on entry: an earlier reading counts only from the next entry
    expect(c.dadosenvio.Latitude).toBe(-1)
    c.brinde = 'E-book'
    expect([c.legenda, c.botao]).toEqual(['Dados para envio do brinde:', 'Enviar Brinde'])
    c.dadosenvio.Nome = 'Maria Souza'
    c.dadosenvio.Telefone = '(11) 98888-7777'
    // Unfinished on purpose: from here the address counts as malformed. The device contact then
    // gets an empty e-mail, while the request leaves the key out.
    c.digitarEmail('maria@')
    c.FinalizarForm()
    // 200 ms is the wait for a chosen gift; without one the rating would open after 500.
    await vi.advanceTimersByTimeAsync(200)
    expect(f.ctx.modals.isOpen(MODAL_AVALIAR)).toBe(true)
    c.Estrela(4)
    c.digitarObservacao('Ligar à tarde')
    c.dadosenvio.IncluirCelular = true
    await c.SalvarContato()
    // The success modal opens on a timer too, so awaiting `SalvarContato` is not enough to see it.
    await vi.advanceTimersByTimeAsync(500)
    expect(f.ctx.modals.isOpen(MODAL_SUCESSO)).toBe(true)
    expect(c.tituloSucesso).toBe('Seu contato foi registrado com sucesso!')
    expect(f.agenda).toEqual([
      {
        nome: 'QuelvoCoach - Maria Souza',
        nota: 'Contato feito através da pesquisa Hábitos Saudáveis, realizado em 5/1/2024 às 9h7',
        telefones: [{ tipo: 'Telefone', valor: '(11) 98888-7777', preferido: true }],
        emails: [{ tipo: 'E-mail', valor: '', preferido: true }],
        categorias: [{ tipo: 'Grupo', valor: 'Hábitos Saudáveis', preferido: true }],
      },
    ])
    // The malformed e-mail is not sent; the others are.
    expect((f.chamadasDe('/pesquisa/salvar-pesquisa')[0]!.body as { Contato: object }).Contato).toEqual({
      Nome: 'Maria Souza',
      Telefone: '(11) 98888-7777',
      Avaliacao: 4,
      Observacao: 'Ligar à tarde',
      IncluirCelular: true,
      Latitude: -1,
      Longitude: -2,
      Brinde: 'E-book',
    })
    c.ok()
    expect(f.rotas.at(-1)).toBe('/pesquisas')
  })

  it('keeps the data after a failed save, says so, and still sends when the device contact fails', async () => {
    // Both steps fail in this run: the device contact through `agendaFalha` and the save through
    // the 500 reply.
    const { f, c } = await final(pesquisa(), erro(500), { agendaFalha: true })
    c.dadosenvio.Nome = 'Ana'
    c.dadosenvio.IncluirCelular = true
    c.FinalizarForm()
    // A name without a gift goes through the rating, after 500 ms; `SalvarContato` is then called
    // as that modal would do it.
    await vi.advanceTimersByTimeAsync(500)
    await c.SalvarContato()
    await vi.advanceTimersByTimeAsync(500)
    expect(f.alertas.at(-1)).toMatchObject({ titulo: 'Algo deu errado!', tipo: 'error' })
    expect(f.ctx.modals.isOpen(MODAL_SUCESSO)).toBe(false)
    expect(f.ctx.app.loading).toBe(false)
    expect(c.dadosenvio.Nome).toBe('Ana')
  })

  it('with gifts, "Nenhum" and nothing typed saves at once and confirms the contact', async () => {
    const { c } = await final(pesquisa({ Brindes: BRINDES }))
    c.brinde = 'Nenhum'
    c.FinalizarForm()
    await vi.advanceTimersByTimeAsync(500)
    // The title follows whether the survey has gifts, not what was chosen: the survey without a
    // list reads "Sua pesquisa foi registrada", this one "Seu contato foi registrado", even with
    // "Nenhum".
    expect(c.tituloSucesso).toBe('Seu contato foi registrado com sucesso!')
  })
})

describe('answered surveys', () => {
  // `CriadoEm` starts from a local time, so the list shows 04/03 | 08:05 in any zone.
  const resposta = (over: Partial<PesquisaRespondida> = {}): PesquisaRespondida => ({
    LeadPesquisaID: 1,
    Nome: 'Maria Souza',
    NomePesquisa: 'Hábitos',
    CriadoEm: new Date(2024, 2, 4, 8, 5).toISOString(),
    Avaliacao: 3,
    Email: 'maria@example.com',
    Telefone: '(11) 98888-7777',
    Observacao: 'Ligar à tarde',
    RespostasPesquisa: [{ Ordem: 1, Pergunta: 'Toma café?', Resposta: 'Sim' }],
    ...over,
  })

  it.each([
    ['an empty list', ok([]), true],
    ['a failure', erro(500), false],
  ])('after %s shows the empty state only for the empty list', async (_, r, vazio) => {
    const f = await contexto({ 'GET /pesquisa/buscar-respostas': r })
    const c = new PesquisasController(f.ctx)
    await c.entrar()
    // The list is empty in both cases, so `vazio` is what tells them apart: a failed load must not
    // pass for having no surveys. Neither case raises an alert.
    expect([c.vazio, c.lista, f.alertas]).toEqual([vazio, [], []])
  })

  it('searches by name ignoring accents and opens each record’s own answers', async () => {
    const maria = resposta()
    const mario = resposta({
      LeadPesquisaID: 2,
      Nome: 'Mário Lima',
      Avaliacao: 0,
      RespostasPesquisa: [{ Ordem: 1, Pergunta: 'Toma café?', Resposta: 'Não' }],
    })
    const f = await contexto({ 'GET /pesquisa/buscar-respostas': ok([maria, mario]) })
    const c = new PesquisasController(f.ctx)
    await c.entrar()
    // Without accents and capitals the second record's first name reads "mario", which doesn't
    // contain "maria", so one record is left.
    c.busca = 'maria'
    expect(c.filtrada.map((p) => p.Nome)).toEqual(['Maria Souza'])
    expect([c.quando(maria), c.estrelas(mario)]).toEqual(['04/03 | 08:05', [false, false, false, false, false]])
    // Opening a record hands it over through the context: the detail's controller receives nothing
    // else, which is why it is built after this call.
    c.DetalhePesquisa(maria)
    const d1 = new DetalhePesquisaController(f.ctx)
    expect([f.rotas.at(-1), d1.respostas[0]!.Respostas, d1.estrelas.filter(Boolean).length]).toEqual([
      '/pesquisas/detalhe',
      ['Sim'],
      3,
    ])
    d1.enviarEmail()
    d1.ligar()
    // The number is dialled as bare digits, without the parentheses, space and hyphen of the
    // stored phone.
    expect([f.abertos.email, f.abertos.telefone]).toEqual([['maria@example.com'], ['11988887777']])
    c.DetalhePesquisa(mario)
    // Both records have the same question under the same order, so just the answer shows that the
    // second opening replaced the first.
    expect(new DetalhePesquisaController(f.ctx).respostas[0]!.Respostas).toEqual(['Não'])
  })

  it('shows empty rows when opened without a record', async () => {
    const f = await contexto()
    const d = new DetalhePesquisaController(f.ctx)
    // With no record the name stays empty; "Sem nome" is kept for a record that exists but has no
    // name.
    expect([d.registro, d.nome, d.quando, d.respostas, d.podeEmail, d.podeLigar]).toEqual([
      {},
      '',
      '',
      [],
      false,
      false,
    ])
  })

  it('shows "Sem nome" in the list and the detail for a survey taken without a name', async () => {
    // Three ways of having no name: empty, spaces alone, and null, which the type forbids, hence
    // the cast.
    const semNome = [
      resposta({ Nome: '' }),
      resposta({ LeadPesquisaID: 2, Nome: '  ' }),
      resposta({ Nome: null as never }),
    ]
    const f = await contexto({ 'GET /pesquisa/buscar-respostas': ok([...semNome, resposta({ LeadPesquisaID: 3 })]) })
    const c = new PesquisasController(f.ctx)
    await c.entrar()
    expect(c.filtrada.map((p) => c.nome(p))).toEqual(['Sem nome', 'Sem nome', 'Sem nome', 'Maria Souza'])
    c.DetalhePesquisa(semNome[0]!)
    expect(new DetalhePesquisaController(f.ctx).nome).toBe('Sem nome')
  })
})
