// One helper builds a context of fakes for controller tests: scripted back-end answers, an in-memory store,
// a navigation log, the real alert registry (tests press its buttons), real named timers (use fake timers).
import { paresDaEntrada, type Api, type Pares, type Resposta } from '../core/api.ts'
import type { AppContext, CoreDeps, Holders } from '../core/context.ts'
import { createAlerts, type AlertaAberto } from '../core/alerts.ts'
import { createModals } from '../core/modals.ts'
import { createTimers } from '../core/timers.ts'
import { openLocalStore, memoryBacking, type LocalStore } from '../core/store.ts'
import { AppRoot } from '../core/AppRoot.ts'
import { createSettings, type Settings } from '../settings.ts'
import { createListHolders } from '../services/listHolders.ts'
import type { AssinaturaNavegador, ContatoAgenda, Device, PhotoRequest } from '../platform/ports.ts'

export type Metodo = 'GET' | 'FORM' | 'JSON' | 'UPLOAD'

export interface Chamada {
  metodo: Metodo
  path: string
  query?: Pares
  body?: unknown
  /** The token the call carried (read at call time). */
  token: string | null
}

/** A scripted answer: a Resposta, or a function of the call giving one. Plain values count as success. */
export type Roteiro = Resposta | ((c: Chamada, progresso?: Progresso) => Resposta | Promise<Resposta>)
/** An upload's progress report, which a scripted answer may call as if the bytes were leaving. */
export type Progresso = (fracao: number) => void

export const ok = <T>(data: T, status = 200): Resposta<T> => ({ ok: true, status, data })
export const erro = (status = 500, body?: unknown): Resposta<never> => ({ ok: false, status, body })

export interface FakeOptions {
  /** Answers by "GET /path", "FORM /path", "JSON /path", "UPLOAD /path"; unmatched calls fail with 404. */
  respostas?: Record<string, Roteiro>
  store?: Record<string, string>
  /** The route shown at start. */
  rota?: string
  native?: boolean
  platform?: string
  conexao?: string
  foto?: Blob | null
  /** The device does not save contacts (permission refused). */
  agendaFalha?: boolean
  /** What the one position reading gives (null: refused or timed out). */
  posicao?: { latitude: number; longitude: number } | null
  /** A browser that takes Web Push: its permission, the subscription it holds, the one it makes when asked. */
  webPush?: {
    permissao?: 'granted' | 'denied' | 'default'
    atual?: AssinaturaNavegador | null
    assinar?: AssinaturaNavegador | null
  }
  settings?: Partial<Settings>
  now?: () => Date
  /** A real back-end client (contract tests); the scripted answers are then not used. */
  api?: Api
}

export interface Fake {
  ctx: AppContext
  chamadas: Chamada[]
  /** Calls to one path (any method). */
  chamadasDe(path: string): Chamada[]
  respostas: Record<string, Roteiro>
  rotas: string[]
  alertas: readonly AlertaAberto[]
  /** Presses a button of the newest open alert (by its text); throws when none is open. */
  pressionar(botao?: string): void
  abertos: Record<string, string[]>
  push: { init: string[]; tags: Array<[string, string | null]> }
  /** Subscriptions asked of the browser, and subscriptions dropped. */
  webPush: { pedidos: number; cancelados: number }
  compartilhados: unknown[]
  fotosPedidas: PhotoRequest[]
  /** Contacts written into the device's contacts. */
  agenda: ContatoAgenda[]
  /** Position readings asked for. */
  posicoesPedidas: number
  store: LocalStore
  backing: Record<string, string>
  saiu: boolean
  /** Changes the connection type the device reports. */
  setConexao(tipo: string): void
}

export async function fakeContext(o: FakeOptions = {}): Promise<Fake> {
  const chamadas: Chamada[] = []
  const respostas: Record<string, Roteiro> = { ...(o.respostas ?? {}) }
  const backing = memoryBacking(o.store ?? {})
  const store = await openLocalStore(backing)
  const rotas: string[] = [o.rota ?? '/home']
  const abertos: Record<string, string[]> = { browser: [], email: [], telefone: [] }
  const push = { init: [] as string[], tags: [] as Array<[string, string | null]> }
  const webPush = { pedidos: 0, cancelados: 0 }
  const compartilhados: unknown[] = []
  const fotosPedidas: PhotoRequest[] = []
  const agenda: ContatoAgenda[] = []
  let conexao = o.conexao ?? 'wifi'
  const fake = { saiu: false, posicoesPedidas: 0 } as Fake

  async function responder(c: Chamada, progresso?: Progresso): Promise<Resposta<never>> {
    chamadas.push(c)
    const r = respostas[`${c.metodo} ${c.path}`]
    if (r === undefined) return erro(404) as Resposta<never>
    return (typeof r === 'function' ? await r(c, progresso) : r) as Resposta<never>
  }
  const token = () => store.get('token')

  const alerts = createAlerts([])
  const modalState: Record<string, boolean> = {}
  const modals = createModals(modalState)
  const device: Device = {
    isNative: o.native ?? false,
    store: backing,
    identity: {
      getIdentity: async () =>
        o.native
          ? { platform: o.platform ?? 'Android', uuid: 'uuid-teste-1' }
          : { platform: 'web', uuid: 'navegador-1' },
      platformName: async () => o.platform ?? (o.native ? 'Android' : 'web'),
    },
    network: { connectionType: async () => conexao },
    lifecycle: {
      onPause: () => undefined,
      onResume: () => undefined,
      onBackButton: () => undefined,
      exitApp: () => void (fake.saiu = true),
    },
    browser: { open: (u) => void abertos.browser.push(u) },
    share: {
      share: async (s) => {
        compartilhados.push(s)
        return 'shared'
      },
    },
    camera: {
      getPhoto: async (req) => {
        fotosPedidas.push(req)
        return o.foto === undefined ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) : o.foto
      },
    },
    push: {
      init: async (id) => void push.init.push(id),
      setTag: async (k, v) => void push.tags.push([k, v]),
      deleteTag: async (k) => void push.tags.push([k, null]),
    },
    webPush: {
      disponivel: () => o.webPush !== undefined,
      permissao: () => o.webPush?.permissao ?? 'default',
      atual: async () => o.webPush?.atual ?? null,
      assinar: async () => {
        webPush.pedidos++
        return o.webPush?.assinar ?? null
      },
      cancelar: async () => void webPush.cancelados++,
    },
    agenda: { salvar: async (c) => !o.agendaFalha && agenda.push(c) > 0 },
    comunicacao: { email: (e) => void abertos.email.push(e), ligar: (n) => void abertos.telefone.push(n) },
    posicao: { ler: async () => (fake.posicoesPedidas++, o.posicao ?? null) },
  }
  const now = o.now ?? (() => new Date())
  const fakeApi: Api = {
    // Recorded as the plain calls below would be, so a test reads what the screen sent the same way.
    chamar: (c, entrada, opts) => {
      const e = entrada as object
      if (c.envio === 'query') return fakeApi.get(c.caminho, paresDaEntrada(c, e)) as never
      if (c.envio === 'form') return fakeApi.postForm(c.caminho, paresDaEntrada(c, e)) as never
      if (c.envio === 'json') return fakeApi.postJson(c.caminho, e) as never
      return fakeApi.upload(c.caminho, entrada as Blob, { progresso: opts?.progresso }) as never
    },
    get: (path, query) => responder({ metodo: 'GET', path, query, token: token() }),
    postForm: (path, fields) => responder({ metodo: 'FORM', path, query: fields, token: token() }),
    postJson: (path, body) =>
      responder({ metodo: 'JSON', path, body: JSON.parse(JSON.stringify(body ?? null)), token: token() }),
    upload: (path, foto, opts) =>
      responder({ metodo: 'UPLOAD', path, body: foto, token: token() }, opts?.progresso) as Promise<Resposta<string>>,
  }
  const deps: CoreDeps = {
    api: o.api ?? fakeApi,
    store,
    nav: {
      go(p) {
        if (rotas[rotas.length - 1] !== p) rotas.push(p)
        modals.closeAll()
      },
      back() {
        if (rotas.length > 1) rotas.pop()
        modals.closeAll()
      },
      current: () => rotas[rotas.length - 1],
      exit: () => void (fake.saiu = true),
    },
    alerts,
    modals,
    device,
    holders: createListHolders(() => now().getTime()) as Holders,
    settings: createSettings({ servidor: 'http://servidor.teste', ...o.settings }),
    timers: createTimers(),
    now,
  }
  const ctx: AppContext = { ...deps, app: new AppRoot(deps) }
  Object.assign(fake, {
    ctx,
    chamadas,
    chamadasDe: (p: string) => chamadas.filter((c) => c.path === p),
    respostas,
    rotas,
    alertas: alerts.abertos,
    pressionar(botao?: string) {
      const a = alerts.abertos[alerts.abertos.length - 1]
      if (!a) throw new Error('no alert is open')
      alerts.responder(a.id, botao ?? a.botoes[a.botoes.length - 1].texto)
    },
    abertos,
    push,
    webPush,
    compartilhados,
    fotosPedidas,
    agenda,
    store,
    backing: backing.data,
    setConexao: (c: string) => void (conexao = c),
  })
  Object.defineProperty(fake, 'modais', { get: () => modalState })
  return fake
}

/** Lets pending promise callbacks run (replies, awaited alerts). */
export const flush = async (vezes = 5) => {
  for (let i = 0; i < vezes; i++) await Promise.resolve()
}
