// The client list (load, search, captions) and the client profile (blocks, hidden entries, deletion).
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { ignoreAccents } from '../../services/textFilters.ts'
import { ClientesController } from './ClientesController.ts'
import { ClientesPerfilController } from './ClientesPerfilController.ts'
import { linha, perfil, selecionar, type PerfilDoServidor } from './fixturesClientes.ts'
import type { ClienteLinha, ClienteSelecionado } from './tipos.ts'

const LISTA = 'GET /clientes/buscar-office'
const RESUMO = 'GET /configuracoes/informacoes-consultor'
const DADOS = 'GET /clientes/dados-cliente-office'

/**
 * Opens the list with the session values in the store and replies for the four calls made on
 * entry. The rows and the summary can be replaced, which lets a test fail either one; flush then
 * lets the calls answer.
 */
async function lista(
  linhas: Roteiro,
  resumo: Roteiro = ok({ Notificacoes: 2, Mensagens: 0, Foto: 'http://f/c.png', Nome: 'Carla Dias' }),
) {
  const f = await fakeContext({
    store: { token: 't1', IdLogado: '3' },
    respostas: {
      [LISTA]: linhas,
      [RESUMO]: resumo,
      'GET /api/account/usuario-grupo': ok({ Id: 4 }),
      'GET /alertas/buscar-banner': ok(null),
    },
  })
  const c = new ClientesController(f.ctx)
  c.entrar()
  await flush(10)
  return { f, c }
}

describe('client list', () => {
  it('loads the list, the summary and the group on entry', async () => {
    const rows = [linha({ Codigo: 1, Nome: 'Ana' }), linha({ Codigo: 2, Nome: 'Bia' })]
    const { f, c } = await lista(ok(rows))
    // Sorted before comparing, so the test fixes which calls are made and leaves their order free.
    expect(f.chamadas.map((x) => x.path).sort()).toEqual([
      '/alertas/buscar-banner',
      '/api/account/usuario-grupo',
      '/clientes/buscar-office',
      '/configuracoes/informacoes-consultor',
    ])
    expect(c.lista).toEqual(rows)
    expect(f.ctx.holders.ServClientes.Lista).toEqual(rows)
    expect(c.vazio).toBe(false)
    // The badge class follows the count: 2 notifications give 'show-badge' and 0 messages give an
    // empty class.
    expect(f.ctx.app).toMatchObject({
      loading: false,
      numeroNotificacao: 2,
      numeroMensagem: 0,
      nomeconsultor: 'Carla Dias',
      fotoconsultor: 'http://f/c.png',
      classNotificacao: 'show-badge',
      classMensagem: '',
    })
  })

  it('an empty answer shows the empty state; a failed one keeps the list as it was', async () => {
    expect((await lista(ok([]))).c.vazio).toBe(true)
    // Both calls fail, and loading must still end. vazio stays false although the list has no
    // rows: the empty state means the service answered with none, not that nothing arrived.
    const falhou = await lista(erro(500), erro(500))
    expect(falhou.c.vazio).toBe(false)
    expect(falhou.c.lista).toEqual([])
    expect(falhou.f.ctx.app.loading).toBe(false)
  })

  it("the service's default coach picture gets the site root", async () => {
    // This picture arrives as a path from the site root and would not load by itself; a full
    // address, as in the default summary, is kept as it came.
    const { f } = await lista(
      ok([]),
      ok({ Notificacoes: 0, Mensagens: 0, Foto: '/Areas/backoffice/Content/img/user-sample.png', Nome: 'C' }),
    )
    expect(f.ctx.app.fotoconsultor).toBe(`${f.ctx.settings.enderecoSite}/Areas/backoffice/Content/img/user-sample.png`)
  })

  // Case does not matter and é matches e, but ã and ç are not folded: 'jose' finds both José rows,
  // while 'joao' and 'conceicao' find nothing. The row with an empty name is there to show that an
  // empty search keeps it and a typed one does not break on it.
  const NOMES = ['José Souza', 'JOSÉ LIMA', 'João Reis', 'Ana Silva', 'Conceição', '']
  it.each<[string, string[]]>([
    ['jose', ['José Souza', 'JOSÉ LIMA']],
    ['JOSÉ', ['José Souza', 'JOSÉ LIMA']],
    ['joao', []],
    ['joão', ['João Reis']],
    ['silva', ['Ana Silva']],
    ['conceicao', []],
    ['', NOMES],
  ])('search %j', async (busca, esperado) => {
    const { c } = await lista(ok(NOMES.map((Nome, i) => linha({ Codigo: i + 1, Nome }))))
    c.busca = busca
    expect(c.filtrados.map((l) => l.Nome)).toEqual(esperado)
    // The pre-folded search gives what the shared rule gives, row by row.
    expect(c.filtrados).toEqual(c.lista.filter((l) => ignoreAccents(l, busca)))
  })

  // A weight wins and is shown with one decimal, so 80 reads '80.0kg'. ManterPeso decides the text
  // when the weight is 0, and the icon goes with a real weight alone.
  it.each<[Partial<ClienteLinha>, string, boolean]>([
    [{ UltimaPesagem: 75.5 }, '75.5kg', true],
    [{ UltimaPesagem: 80 }, '80.0kg', true],
    [{ UltimaPesagem: 0, ManterPeso: true }, 'Manutenção de Peso', false],
    [{ UltimaPesagem: 0, ManterPeso: false }, 'Sem avaliações', false],
  ])('weight caption of %j', async (campos, texto, icone) => {
    const { c } = await lista(ok([]))
    expect(c.legendaPeso(linha(campos))).toBe(texto)
    expect(c.temPeso(linha(campos))).toBe(icone)
  })

  // Both facts are needed: a client with a problem but without the app active gets no mark.
  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('Problema %s and AppAtivo %s: attention mark %s', async (Problema, AppAtivo, marca) => {
    const { c } = await lista(ok([]))
    expect(c.precisaAtencao(linha({ Problema, AppAtivo }))).toBe(marca)
  })

  it('choosing a row replaces the selected client, dropping what was attached', async () => {
    const { f, c } = await lista(ok([linha({ Codigo: 2, Nome: 'Bia' })]))
    // The earlier client carries a Perfil on purpose. The profile screen reuses an attached one
    // when opened with code 0, so a leftover would show Ana's data under Bia's name.
    selecionar(f, { Codigo: 1, Nome: 'Ana', Perfil: perfil() })
    c.ChamarDetalhe(c.lista[0])
    expect(f.ctx.holders.ServClientes.Selecionado).toEqual(linha({ Codigo: 2, Nome: 'Bia' }))
    // Code 0 in the route stands for the client held as selected, not for a client numbered 0.
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/0')
  })
})

/**
 * Opens the profile with code 0, a default row, a coach with id 3 and good answers unless told
 * otherwise. entrar() is started without being awaited, so that a test can press the button of an
 * alert raised during entry.
 */
async function abrirPerfil(
  o: { codigo?: string; sel?: ClienteSelecionado; dados?: Roteiro; excluir?: Roteiro; coach?: number } = {},
) {
  const f = await fakeContext({
    store: { token: 't', DadosIm: JSON.stringify({ Id: o.coach ?? 3 }) },
    respostas: { [DADOS]: o.dados ?? ok(perfil()), 'GET /clientes/excluir-cliente': o.excluir ?? ok(true) },
  })
  selecionar(f, o.sel ?? linha())
  const c = new ClientesPerfilController(f.ctx, { codigo: o.codigo ?? '0' })
  const entrada = c.entrar()
  await flush(10)
  return { f, c, entrada }
}

describe('client profile', () => {
  // The progress block needs both a weight and a goal weight. With just one of them there is no
  // block at all, and the objective line appears in these cases with the progress block alone.
  it.each<[string, Partial<PerfilDoServidor>, string | null, boolean]>([
    ['no evaluations', { Peso: 0, PesoIdeal: 0, ManterPeso: false }, 'sem-avaliacoes', false],
    ['keeping weight', { Peso: 70, PesoIdeal: 0, ManterPeso: true }, 'manutencao', false],
    ['progress', { Peso: 80, PesoIdeal: 68, ManterPeso: false }, 'progresso', true],
    ['only the weight', { Peso: 80, PesoIdeal: 0, ManterPeso: false }, null, false],
    ['only the goal weight', { Peso: 0, PesoIdeal: 68, ManterPeso: false }, null, false],
  ])('%s: block %s, objective line %s', async (_n, campos, bloco, objetivo) => {
    const { c } = await abrirPerfil({ dados: ok(perfil(campos)) })
    expect(c.bloco).toBe(bloco)
    expect(c.temObjetivo).toBe(objetivo)
  })

  it('the objective reads "Manter Peso" when keeping weight, else the goal name; goal 2 in the progress block', async () => {
    // Keeping weight overrides the goal name that came with the profile.
    expect((await abrirPerfil({ dados: ok(perfil({ ManterPeso: true })) })).c.textoObjetivo).toBe('Manter Peso')
    const { c } = await abrirPerfil({ dados: ok(perfil({ CodigoObjetivo: 2, Objetivo: 'Manter peso' })) })
    expect([c.textoObjetivo, c.objetivoManter]).toEqual(['Manter peso', true])
  })

  // An id of 0 means the client has no account, so nothing is offered. An id equal to the coach's
  // own still has Timeline and Fotos but no Mensagem, since coaches would be writing to
  // themselves.
  it.each<[number, number, boolean, boolean]>([
    [12, 3, true, true],
    [3, 3, false, true],
    [0, 3, false, false],
  ])('user id %i with coach %i: Mensagem %s, Timeline and Fotos %s', async (UsuarioId, coach, mensagem, conta) => {
    const { c } = await abrirPerfil({ sel: linha({ UsuarioId }), coach })
    expect(c.mostrarMensagem).toBe(mensagem)
    expect(c.temConta).toBe(conta)
  })

  it.each([['undefined'], [''], [null]])('a phone stored as %j is not shown', async (Telefone) => {
    // A null phone is ruled out by the reply's schema; the screen still reads it safely.
    const { c } = await abrirPerfil({ dados: ok({ ...perfil(), Telefone }) })
    expect(c.telefone).toBe('')
  })

  it('loads the selected client, completes a height of 1.7 and shows the birth date', async () => {
    const { f, c } = await abrirPerfil({
      sel: linha({ Codigo: 7, Problema: true, AppAtivo: true }),
      dados: ok(perfil({ Altura: 1.7 })),
    })
    // The route code is 0, so the code asked for is that of the selected row.
    expect(f.chamadasDe('/clientes/dados-cliente-office')[0].query).toEqual([['clienteid', 7]])
    // The completed height is text, because a number could not keep the final zero of '1.70'. It
    // is written into the held profile, where other screens read it.
    expect(f.ctx.holders.ServClientes.Selecionado.Perfil?.Altura).toBe('1.70')
    expect(c.nascimento).toBe('20/05/1990')
    expect(c.atencao).toBe(true)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('with a cached profile and code 0 makes no profile call (only the next appointment is asked for)', async () => {
    const { f, c } = await abrirPerfil({ sel: { ...linha(), Perfil: perfil({ Nome: 'Em cache' }) } })
    // The full list of paths is compared, so a needless reload of the cached profile would fail
    // here.
    expect(f.chamadas.map((x) => x.path)).toEqual(['/agenda/proximo-compromisso'])
    expect(c.perfil?.Nome).toBe('Em cache')
  })

  it("shows the client's next appointment, and schedules one for this client", async () => {
    const { f, c } = await abrirPerfil({ codigo: '41' })
    expect(c.proximo).toBeNull()
    // The reply is registered after the screen has opened, which is why proximo was still null;
    // the next load picks it up. Inicio is built from local parts and sent as UTC, so it reads
    // 14:30 in any time zone.
    f.respostas['GET /agenda/proximo-compromisso'] = ok({
      CompromissoID: 9,
      ClienteID: 41,
      Nome: 'Marina Lopes',
      Imagem: '',
      Telefone: '',
      Tipo: 'avaliacao',
      Inicio: new Date(2027, 0, 5, 14, 30).toISOString(),
      Duracao: 60,
      Observacao: '',
    })
    await c.carregarProximo(41)
    // The first call recorded is the one made on entry, which shows that the screen asks by itself
    // with the route's client.
    expect(Object.fromEntries(f.chamadasDe('/agenda/proximo-compromisso')[0]!.query!)).toEqual({ clienteid: 41 })
    expect(c.textoProximo).toBe('Avaliação em 05/01/2027 às 14:30')
    c.abrirProximo()
    // Opening uses the appointment's code 9, while scheduling uses the client's code 41.
    expect(f.rotas.at(-1)).toBe('/agenda/compromisso/9')
    c.agendar()
    expect(f.rotas.at(-1)).toBe('/agenda/novo/41')
  })

  it('with code 0 and no client selected opens the list', async () => {
    // With neither a route code nor a selected client there is nothing to load, so the screen
    // leaves at once and must not keep the loading state on.
    const { f } = await abrirPerfil({ sel: {} })
    expect(f.rotas.at(-1)).toBe('/clientes')
    expect(f.ctx.app.loading).toBe(false)
  })

  it('a failed load of the selected client alerts, and its confirmation opens the list', async () => {
    const { f } = await abrirPerfil({ dados: erro(500) })
    expect(f.alertas.map((a) => [a.titulo, a.texto])).toEqual([
      ['Algo deu errado!', 'Ocorreu um erro, por favor tente novamente.'],
    ])
    // The list opens after the confirmation, not along with the alert.
    f.pressionar('OK')
    await flush()
    expect(f.rotas.at(-1)).toBe('/clientes')
  })

  it('another route code works on that client (load and delete), with the facts its profile carries', async () => {
    // The row picked before has an account and a problem, and the loaded profile has neither. Any
    // fact taken from the old row would turn one of the three flags checked below to true.
    const { f, c } = await abrirPerfil({
      codigo: '99',
      sel: linha({ Codigo: 7, UsuarioId: 12, Problema: true, AppAtivo: true }),
      dados: ok(perfil({ Nome: 'Outro', UsuarioId: 0, Problema: false, AppAtivo: false })),
    })
    expect(f.chamadasDe('/clientes/dados-cliente-office')[0].query).toEqual([['clienteid', 99]])
    // The selection itself moves to 99, so later screens that read the held client follow the
    // route as well.
    expect(f.ctx.holders.ServClientes.Selecionado).toMatchObject({ Codigo: 99, Perfil: { Nome: 'Outro' } })
    // Nothing of the row picked before is taken for this client.
    expect([c.mostrarMensagem, c.temConta, c.atencao]).toEqual([false, false, false])
    void c.excluirCliente()
    f.pressionar('Sim')
    await flush(10)
    // Deletion must use 99: falling back on the code 7 of the earlier row would delete the wrong
    // client.
    expect(f.chamadasDe('/clientes/excluir-cliente')[0].query).toEqual([['clienteid', 99]])
  })

  it('a client opened by its code shows the entries its row would: Mensagem, Timeline, Fotos, Status', async () => {
    const fatos = { UsuarioId: 12, Problema: true, AppAtivo: true }
    const { f, c } = await abrirPerfil({
      codigo: '99',
      dados: ok(perfil({ Nome: 'Bia Lima', CodigoPerfil: 99, ...fatos })),
    })
    expect([c.mostrarMensagem, c.temConta, c.atencao]).toEqual([true, true, true])
    c.abrirChat()
    // The chat is addressed by the user id 12, not by the client code 99, and the name comes from
    // the profile because no row was chosen.
    expect([f.rotas.at(-1), f.ctx.app.NomeContato]).toEqual(['/mensagens/detalhe/12', 'Bia Lima'])

    // Back on it by code 0 (from a screen opened there): the same entries, from the profile it keeps.
    const volta = new ClientesPerfilController(f.ctx, { codigo: '0' })
    await volta.entrar()
    // A second controller on the same context adds no profile call, so the flags below can come
    // only from what the first one kept.
    expect(f.chamadasDe('/clientes/dados-cliente-office')).toHaveLength(1)
    expect([volta.nome, volta.mostrarMensagem, volta.temConta, volta.atencao]).toEqual(['Bia Lima', true, true, true])
  })

  it("the row's own facts come first; the profile fills only what the row lacks", async () => {
    // This row has no Problema and no AppAtivo, so those come from the profile and give the
    // attention mark. Its UsuarioId of 12 must stand against the profile's 0.
    const { c } = await abrirPerfil({
      sel: { Codigo: 7, Nome: 'Ana Souza', UsuarioId: 12 },
      dados: ok(perfil({ UsuarioId: 0, Problema: true, AppAtivo: true })),
    })
    expect([c.usuarioId, c.atencao]).toEqual([12, true])
  })

  // Unlike a failed load of the selected client, this one raises no alert and stays on the screen
  // with no profile, so the template has to cope with a null perfil.
  it('a failed load by route code stays empty and silent', async () => {
    const { f, c } = await abrirPerfil({ codigo: '99', dados: erro(500) })
    expect([c.perfil, f.alertas.length, f.ctx.app.loading]).toEqual([null, 0, false])
  })

  // Success is true or 1. The text 'true' is refused although it is truthy, so a loose test would
  // announce a deletion the service did not confirm in the expected form.
  it.each<[string, Roteiro, boolean]>([
    ['true', ok(true), true],
    ['1', ok(1), true],
    ['false', ok(false), false],
    ['0', ok(0), false],
    ['the text "true"', ok('true'), false],
    ['a failed call', erro(500), false],
  ])('deletion answered %s', async (_n, resposta, apagou) => {
    const { f, c } = await abrirPerfil({ excluir: resposta })
    void c.excluirCliente()
    // Read with no flush in between: the question is raised synchronously, before any call is
    // made.
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Atenção!',
      texto: 'Você tem certeza que deseja excluir esse cliente?',
      tipo: 'warning',
    })
    f.pressionar('Sim')
    await flush(10)
    expect(f.ctx.app.loading).toBe(false)
    if (apagou) {
      // Once answered, the confirmation is no longer first in the list, so index 0 now holds the
      // alert with the outcome.
      expect(f.alertas[0]).toMatchObject({ titulo: 'Cliente excluído com sucesso', tipo: 'success' })
      f.pressionar()
      await flush()
      // This move has no 300 ms delay, unlike the one after a save, so flush is enough with real
      // timers.
      expect(f.rotas.at(-1)).toBe('/clientes')
    } else {
      expect(f.alertas[0]).toMatchObject({
        titulo: 'Algo deu errado!',
        texto: 'Ocorreu um erro, por favor tente novamente mais tarde.',
      })
      // On failure the screen stays where it was; '/home' is the route the fake context starts
      // from.
      expect(f.rotas.at(-1)).toBe('/home')
    }
  })

  it('cancelling the deletion sends nothing', async () => {
    const { f, c } = await abrirPerfil()
    void c.excluirCliente()
    f.pressionar('Cancelar')
    await flush()
    expect(f.chamadasDe('/clientes/excluir-cliente')).toHaveLength(0)
  })

  it('entries open their routes with the profile code; Mensagem hands over the name', async () => {
    // The profile code 31 and the user id 12 differ, so each route below shows which of the two it
    // was built from.
    const { f, c } = await abrirPerfil({
      sel: linha({ Nome: 'Ana Souza', UsuarioId: 12 }),
      dados: ok(perfil({ CodigoPerfil: 31 })),
    })
    // Cleared first, so the name found afterwards can only have been put there by abrirChat().
    f.ctx.app.NomeContato = ''
    c.abrirChat()
    expect(f.ctx.app.NomeContato).toBe('Ana Souza')
    c.evolucao()
    c.timeline()
    c.fotos()
    c.editar()
    c.avaliar()
    c.voltar()
    // The slice drops the starting '/home'. Editing and evaluating carry no code in their routes,
    // so they depend on the selected client still being held.
    expect(f.rotas.slice(1)).toEqual([
      '/mensagens/detalhe/12',
      '/clientes/evolucao/31',
      '/clientes/perfil/timeline/31',
      '/clientes/perfil/fotos/31',
      '/clientes/editar',
      '/clientes/avaliacao',
      '/clientes',
    ])
  })
})
