// The list shape the leads and the contacts screens share: the rows as loaded, the name search, the rows added on
// each scroll to the bottom, the empty and failed states. Each screen names its own call and list holder.
import type { Resposta } from '../core/api.ts'
import type { AppContext } from '../core/context.ts'
import { comCarregando } from '../core/fluxos.ts'
import { semResultado } from '../components/estadoLista.ts'
import { ignoreAccents } from './textFilters.ts'
import { LINHAS_INICIAIS, proximoLimite, type Contato } from './contatos.ts'

export abstract class ListaDeContatos {
  /** The records as loaded, in the back end's order. */
  lista: Contato[] = []
  busca = ''
  /** How many of the matching rows are shown. */
  limite = LINHAS_INICIAIS
  /** The loaded list was empty; stays so until the screen is entered again. */
  vazio = false
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  protected readonly ctx: AppContext

  constructor(ctx: AppContext) {
    this.ctx = ctx
  }

  /** The screen's own list call. */
  protected abstract buscar(): Promise<Resposta<Contato[]>>
  /** Hands the loaded list to the screen's list holder. */
  protected abstract guardar(lista: Contato[]): void

  entrar(): void {
    void this.ctx.app.AtualizarGrupo()
    this.limite = LINHAS_INICIAIS
    void this.AtualizarLista()
  }

  AtualizarLista(): Promise<void> {
    return comCarregando(this.ctx, async () => {
      const r = await this.buscar()
      this.falhaCarga = !r.ok
      if (!r.ok) return
      const lista = Array.isArray(r.data) ? r.data : []
      if (lista.length === 0) this.vazio = true
      this.lista = lista
      this.guardar(lista)
    })
  }

  ignoreAccents(c: Contato): boolean {
    return ignoreAccents(c, this.busca)
  }

  /** The rows shown: the list in its order, filtered by the search, cut to the first `limite`. */
  get linhas(): Contato[] {
    return this.lista.filter((c) => this.ignoreAccents(c)).slice(0, this.limite)
  }

  /** More rows can still come with a scroll. */
  get temMais(): boolean {
    return this.limite < this.lista.length
  }

  get semResultado(): boolean {
    return semResultado(this.busca, this.lista.length, this.linhas.length)
  }

  loadMore(): void {
    this.limite = proximoLimite(this.limite, this.lista.length)
  }
}
