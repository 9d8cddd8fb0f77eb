// Shared holders through which screens hand lists and the picked record to one another (a route code 0 means
// "the record already in Selecionado"). Plain classes with no Vue import: the app core wraps each instance with
// reactive(). Private state uses TypeScript `private`, not `#fields`, because #fields break behind a Proxy.

/** A record as the server sends it; screens narrow it with their own types. */
export type Registro = Record<string, unknown>

export type Relogio = () => number

const MS_POR_MINUTO = 60000

export class ListHolder<T extends object = Registro> {
  /** Last list loaded by the list screen. */
  Lista: T[] = []
  /** Record picked by the coach, or prepared for the next screen; starts as an empty record. */
  Selecionado: T = {} as T
  /** When Lista was last loaded (ms since the epoch); the creation time at start. */
  DataHora: number

  private readonly relogio: Relogio

  constructor(relogio: Relogio = Date.now) {
    this.relogio = relogio
    this.DataHora = relogio()
  }

  /** Replaces the list and stamps the load time. */
  definirLista(lista: T[]): void {
    this.Lista = lista
    this.DataHora = this.relogio()
  }

  /** Age of the list in minutes, with fraction. */
  GetIdadeDoCache(): number {
    return (this.relogio() - this.DataHora) / MS_POR_MINUTO
  }

  /** Back to the start: no list, nothing picked. */
  esvaziar(): void {
    this.definirLista([])
    this.Selecionado = {} as T
  }
}

/** One day of a client's timeline, keyed by the day; holds at most one day because init runs before each store. */
export class TimelineHolder<R = Registro> {
  Lista: Record<string, R> = {}

  init(): void {
    this.Lista = {}
  }
}

export class FotosHolder<T extends object = Registro> {
  Lista: T[] = []
  Selecionado: T = {} as T

  esvaziar(): void {
    this.Lista = []
    this.Selecionado = {} as T
  }
}

export interface ListHolders<
  Cliente extends object = Registro,
  Cadastro extends object = Registro,
  Contato extends object = Registro,
  DiaTimeline = Registro,
  Foto extends object = Registro,
> {
  ServClientes: ListHolder<Cliente>
  ServCadastros: ListHolder<Cadastro>
  ServContatos: ListHolder<Contato>
  ServTimeline: TimelineHolder<DiaTimeline>
  ServFotos: FotosHolder<Foto>
}

/** Every holder back to the start, in place (the screens and the app core hold these very objects). */
export function esvaziarHolders(
  h: {
    [K in Exclude<keyof ListHolders, 'ServTimeline'>]: { esvaziar(): void }
  } & { ServTimeline: { init(): void } },
): void {
  h.ServClientes.esvaziar()
  h.ServCadastros.esvaziar()
  h.ServContatos.esvaziar()
  h.ServTimeline.init()
  h.ServFotos.esvaziar()
}

export function createListHolders<
  Cliente extends object = Registro,
  Cadastro extends object = Registro,
  Contato extends object = Registro,
  DiaTimeline = Registro,
  Foto extends object = Registro,
>(relogio: Relogio = Date.now): ListHolders<Cliente, Cadastro, Contato, DiaTimeline, Foto> {
  return {
    ServClientes: new ListHolder<Cliente>(relogio),
    ServCadastros: new ListHolder<Cadastro>(relogio),
    ServContatos: new ListHolder<Contato>(relogio),
    ServTimeline: new TimelineHolder<DiaTimeline>(),
    ServFotos: new FotosHolder<Foto>(),
  }
}

/** The holders whose picked record a screen reached by a list position (route code 0) reads. */
export const HOLDERS_COM_SELECAO = ['ServClientes', 'ServCadastros', 'ServContatos', 'ServFotos'] as const

export type HolderComSelecao = (typeof HOLDERS_COM_SELECAO)[number]

/** The picked records, holder by holder; a holder with nothing picked is left out. */
export type Selecoes = Partial<Record<HolderComSelecao, Registro>>

type ComSelecao = Record<HolderComSelecao, { Selecionado: object }>

const registro = (v: unknown): v is Registro => v !== null && typeof v === 'object' && !Array.isArray(v)

/** What the holders have picked, and nothing of their lists. */
export function selecoesDe(h: ComSelecao): Selecoes {
  const s: Selecoes = {}
  for (const k of HOLDERS_COM_SELECAO) {
    const sel = h[k].Selecionado
    if (registro(sel) && Object.keys(sel).length > 0) s[k] = sel
  }
  return s
}

/** Puts picked records back into the holders; anything that is not a record is ignored. */
export function restaurarSelecoes(h: ComSelecao, s: unknown): void {
  if (!registro(s)) return
  for (const k of HOLDERS_COM_SELECAO) {
    const sel = s[k]
    if (registro(sel)) h[k].Selecionado = sel
  }
}
