/*
 * Plays reloads and start-ups against fake contexts and checks what survives them. Two calls of
 * `pagina` over one storage stand for a reload: the first page's picks are written there, and the
 * second starts with empty holders and gets back what was kept. Picks are stored as a reaction to
 * changes, so a tick has to pass between `escolher` and a look at the storage. The later groups
 * check which hash is reopened after a reload, and where `deviceReady` leads once its second has
 * passed on a fake clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { fakeContext, flush, ok } from '../test/fakeContext.ts'
import type { Holders } from './context.ts'
import type { AppRoot } from './AppRoot.ts'
import type { ChaveLocal } from './store.ts'
import { completarRotas, createAppRouter } from './router.ts'
import { sair } from './sessao.ts'
import { CHAVE_SELECOES, manterSelecoes, rotaRecarregada, type Armazem } from './selecoes.ts'

/**
 * The IdLogado matters: the malformed-storage case names coach "7" so that its picks fail for
 * their shape, and the other-coach case changes only this id, to "8".
 */
const COACH = { token: 'tok-1', IdLogado: '7', NomeLogado: 'Mariana Costa', DadosIm: '{}' }

/** A tab's session storage: what one page leaves, the reloaded page finds. */
function sessaoFalsa(inicial: Record<string, string> = {}): Armazem & { dados: Map<string, string> } {
  const dados = new Map(Object.entries(inicial))
  // The map is handed out too, so a case can check that no key at all is left, not just that one
  // reads as null.
  return {
    dados,
    getItem: (k) => dados.get(k) ?? null,
    setItem: (k, v) => void dados.set(k, v),
    removeItem: (k) => void dados.delete(k),
  }
}

/**
 * With nothing stored, the text "null" is parsed, so the answer is null instead of a parse error.
 */
const guardado = (s: Armazem) => JSON.parse(s.getItem(CHAVE_SELECOES) ?? 'null') as Record<string, unknown> | null

/**
 * One page of the app: a fresh context (empty holders) that keeps its picks in `sessao` (the tab's own when not
 * given). Its holders and AppRoot are reactive, as the start makes them.
 */
async function pagina(
  sessao?: Armazem,
  o: { store?: Record<string, string>; emSessao?: boolean; native?: boolean } = {},
) {
  const f = await fakeContext({
    store: o.store ?? COACH,
    native: o.native,
    respostas: { 'FORM /perfil/exluiridmobile': ok(true) },
  })
  // Picks must be changed through these proxies: Vue does not notice a write made on the raw
  // object underneath.
  const ctx = { ...f.ctx, holders: reactive(f.ctx.holders) as Holders, app: reactive(f.ctx.app) as AppRoot }
  const parar = manterSelecoes(ctx, o.emSessao ?? true, sessao)
  return { f, ctx, parar }
}

function escolher({ ctx }: { ctx: Pick<Awaited<ReturnType<typeof pagina>>['ctx'], 'holders' | 'app'> }) {
  const { holders } = ctx
  holders.ServClientes.definirLista([
    { Codigo: 7, Nome: 'Ana Souza' },
    { Codigo: 8, Nome: 'Bia' },
  ] as never)
  // Holds a UsuarioId that the list's row for Codigo 7 lacks, so getting it back proves the pick
  // itself was kept, not a row looked up again.
  holders.ServClientes.Selecionado = { Codigo: 7, Nome: 'Ana Souza', UsuarioId: 12 }
  holders.ServCadastros.definirLista([{ ContatoID: 5 }, { ContatoID: 6 }])
  holders.ServCadastros.Selecionado = { ContatoID: 5, Nome: 'Caio Reis' }
  holders.ServFotos.Lista = [{ Imagem: 'a.jpg' }, { Imagem: 'b.jpg' }]
  holders.ServFotos.Selecionado = { Imagem: 'b.jpg' }
  Object.assign(ctx.app, {
    NomeContato: 'Ana Souza',
    LinkCampanha: 'http://site/campanha/9',
    detalhePesquisa: { Nome: 'Rui', Respostas: [] },
    // A list the survey screen loaded: not a pick.
    pesquisas: [{ PesquisaID: 1, Nome: 'Pesquisa Antiga' }],
  })
}

describe('picked records across a reload', () => {
  it('a reloaded page finds what was picked, attached records and later changes included, and no list', async () => {
    const sessao = sessaoFalsa()
    const antes = await pagina(sessao)
    escolher(antes)
    await nextTick()
    // A record attached later (the profile loaded) is kept too.
    antes.ctx.holders.ServClientes.Selecionado.Perfil = { Nome: 'Ana Souza', CodigoPerfil: 31 } as never
    await nextTick()
    // Only holders with a pick have an entry; ServContatos, left untouched, has none. Sorting
    // keeps the check independent of the key order.
    expect(Object.keys(guardado(sessao)?.selecoes as object).sort()).toEqual([
      'ServCadastros',
      'ServClientes',
      'ServFotos',
    ])
    // "a.jpg", "Bia" and "Pesquisa Antiga" occur only in lists, never in a pick, so finding one of
    // them would mean a list was stored.
    expect(sessao.getItem(CHAVE_SELECOES)).not.toContain('a.jpg')
    expect(sessao.getItem(CHAVE_SELECOES)).not.toContain('"Bia"')
    expect(sessao.getItem(CHAVE_SELECOES)).not.toContain('Pesquisa Antiga')
    antes.parar?.()

    const { ctx } = await pagina(sessao)
    const h = ctx.holders
    expect(h.ServClientes.Selecionado).toEqual({
      Codigo: 7,
      Nome: 'Ana Souza',
      UsuarioId: 12,
      Perfil: { Nome: 'Ana Souza', CodigoPerfil: 31 },
    })
    expect(h.ServCadastros.Selecionado).toEqual({ ContatoID: 5, Nome: 'Caio Reis' })
    expect(h.ServFotos.Selecionado).toEqual({ Imagem: 'b.jpg' })
    expect(h.ServContatos.Selecionado).toEqual({})
    expect([h.ServClientes.Lista, h.ServCadastros.Lista, h.ServFotos.Lista]).toEqual([[], [], []])
    expect([ctx.app.NomeContato, ctx.app.LinkCampanha, ctx.app.detalhePesquisa, ctx.app.pesquisas]).toEqual([
      'Ana Souza',
      'http://site/campanha/9',
      { Nome: 'Rui', Respostas: [] },
      '',
    ])
  })

  // Each row changes one condition: the first keeps the session but swaps the coach, the second
  // keeps the coach but starts outside a session.
  it.each<[string, Record<string, string>, boolean]>([
    ['another coach signed in', { ...COACH, IdLogado: '8' }, true],
    ['a start that ended on the sign-in', COACH, false],
  ])('%s finds nothing, and the stored picks are gone', async (_caso, store, emSessao) => {
    const sessao = sessaoFalsa()
    escolher(await pagina(sessao))
    await nextTick()
    // Without this check, the empty results below would also pass if the first page had stored
    // nothing.
    expect(guardado(sessao)).not.toBeNull()
    const { ctx } = await pagina(sessao, { store, emSessao })
    expect(ctx.holders.ServClientes.Selecionado).toEqual({})
    expect([ctx.app.NomeContato, ctx.app.detalhePesquisa]).toEqual(['', ''])
    expect(sessao.dados.size).toBe(0)
  })

  it('what is stored is read only as far as it is sound', async () => {
    // Three depths of damage: text that does not parse, JSON without the expected fields, and the
    // right coach with an array and a string where records belong.
    for (const texto of ['{', '[]', '{"coach":"7","selecoes":{"ServClientes":[1],"ServFotos":"x"}}']) {
      const { ctx } = await pagina(sessaoFalsa({ [CHAVE_SELECOES]: texto }))
      expect([ctx.holders.ServClientes.Selecionado, ctx.holders.ServFotos.Selecionado]).toEqual([{}, {}])
    }
  })

  it.each([
    ['in a browser', false],
    ['on a device', true],
  ])('"Sair" %s removes the stored picks, and nothing is written back', async (_caso, native) => {
    // `sair` is handed no storage, so this page uses the tab's own and the checks read
    // sessionStorage directly.
    const pg = await pagina(undefined, { native })
    escolher(pg)
    await nextTick()
    expect(sessionStorage.getItem(CHAVE_SELECOES)).toContain('Caio Reis')
    const { f, ctx, parar } = pg
    // Not awaited yet: it waits for the confirmation, and "Sim" is pressed only after the flush
    // has let the question appear. Awaiting here would hang.
    const p = sair(ctx, ctx.app)
    await flush()
    f.pressionar('Sim')
    await p
    // Gives a watcher set off by the sign-out its chance to run, so a late write would be caught
    // below.
    await nextTick()
    expect(sessionStorage.getItem(CHAVE_SELECOES)).toBeNull()
    parar?.()
  })
})

// The "Sair" cases write to the real sessionStorage; clearing it keeps a failed one from leaving
// picks to the next.
afterEach(() => sessionStorage.clear())

describe('the route a reload reopens', () => {
  // As at the start with a session: the coach's routes are in before the reload's route is looked up.
  const router = createAppRouter({ memory: true })
  beforeAll(() => completarRotas(router))
  it.each<[string, string, string | null]>([
    ['#/clientes/perfil/0', 'reload', '/clientes/perfil/0'],
    ['#/cadastros/descricao/0', 'reload', '/cadastros/descricao/0'],
    ['#/mensagens/detalhe/12', 'reload', '/mensagens/detalhe/12'],
    ['#/home', 'reload', '/home'],
    // A launch opens home; so does a reload on the sign-in screens or on no route of the app.
    ['#/clientes/perfil/0', 'navigate', null],
    ['#/clientes/perfil/0', 'back_forward', null],
    ['#/clientes/perfil/0', undefined as never, null],
    ['#/login', 'reload', null],
    ['#/login/esquecisenha', 'reload', null],
    ['', 'reload', null],
    ['#/', 'reload', null],
    ['#/nao/existe', 'reload', null],
  ])('%s on a %s: %s', (hash, navegacao, rota) => {
    // The answer is the concrete path, not the route's pattern: "#/mensagens/detalhe/12" gives
    // "/mensagens/detalhe/12".
    expect(rotaRecarregada(router, hash, navegacao)).toBe(rota)
  })
})

describe('the start-up after a reload', () => {
  it('reopens, one second after device-ready, the route the start opened instead of home', async () => {
    // The fake clock goes in before the context is built and comes out in `finally`, so a failed
    // check does not leave later tests on a stopped clock.
    vi.useFakeTimers()
    try {
      const f = await fakeContext({
        rota: '/clientes/perfil/0',
        store: COACH,
        respostas: { 'GET /api/Account/lista-deslogado': ok({ Deslogar: false }) },
      })
      f.ctx.app.deviceReady('/clientes/perfil/0')
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      expect(f.rotas).toEqual(['/clientes/perfil/0'])
      // Shows that the delayed step did run; otherwise the unchanged route list could simply mean
      // that nothing happened.
      expect(f.chamadasDe('/api/Account/lista-deslogado')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends a coach who signed in within the second home, not back to the sign-in the start opened', async () => {
    vi.useFakeTimers()
    try {
      // No store is passed, unlike the case above: the coach's keys are set after `deviceReady`
      // and before the clock moves, and the case depends on that order.
      const f = await fakeContext({
        rota: '/login',
        respostas: { 'GET /api/Account/lista-deslogado': ok({ Deslogar: false }) },
      })
      f.ctx.app.deviceReady('/login')
      // The sign-in finishes before device-ready's second: the token is stored now.
      for (const [k, v] of Object.entries(COACH)) f.ctx.store.set(k as ChaveLocal, v)
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      expect(f.rotas).toEqual(['/login', '/home'])
    } finally {
      vi.useRealTimers()
    }
  })
})
