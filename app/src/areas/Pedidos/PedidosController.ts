// A client's orders: the list with its date and product count, a delete mode whose remove buttons delete at
// once (no confirmation), and the way into the editor for a new order or an existing one.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { delay } from '../../core/timers.ts'
import { dataComDoisDigitos } from './pedidosRegras.ts'
import type { ResumoPedido } from './tipos.ts'

/** Pause between a reply and the list's display. */
export const ATRASO_PEDIDOS_MS = 1000

export class PedidosController {
  lista: ResumoPedido[] = []
  /** Delete mode: the lines do not open the editor and each has a remove button. */
  modoExcluir = false
  /** A list was shown; a failed load leaves the screen without the empty-list text. */
  carregado = false
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  private readonly ctx: AppContext
  /** The client's profile code. */
  private readonly clienteid: number

  constructor(ctx: AppContext, params: { clienteid?: string } = {}) {
    this.ctx = ctx
    const n = Number(params.clienteid)
    this.clienteid = Number.isSafeInteger(n) && n > 0 ? n : 0
  }

  get titulo(): string {
    return this.modoExcluir ? 'Excluir Pedido' : 'Pedidos'
  }

  /** The content shows only while the loading indicator is off. */
  get mostrarConteudo(): boolean {
    return !this.ctx.app.loading
  }

  get vazio(): boolean {
    return this.carregado && this.lista.length === 0
  }

  entrar(): Promise<void> {
    return this.AtualizarLista()
  }

  AtualizarLista(): Promise<void> {
    return comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.pedidos.listar, { clienteid: this.clienteid })
      this.falhaCarga = !r.ok || !Array.isArray(r.data)
      if (!r.ok || !Array.isArray(r.data)) return
      const lista = r.data.map((p) => ({ ...p, Data: dataComDoisDigitos(p.Data) }))
      await delay(ATRASO_PEDIDOS_MS)
      this.lista = lista
      this.carregado = true
    })
  }

  /** Deletes at once; the answer, the client's orders after it, becomes the list with its dates as sent. */
  excluirPedido(codigo: number): Promise<void> {
    return comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.pedidos.excluir, {
        pedidoid: codigo,
        perfilclienteid: this.clienteid,
      })
      if (!r.ok || !Array.isArray(r.data)) return
      const lista = r.data
      await delay(ATRASO_PEDIDOS_MS)
      this.lista = lista
      this.carregado = true
    })
  }

  topoExcluirAction(): void {
    this.modoExcluir = true
  }

  topoInicialAction(): void {
    this.modoExcluir = false
  }

  Incluir(): void {
    this.ctx.nav.go(`/pedidos/detalhe/${this.clienteid}/0`)
  }

  /** A tap on a line: the editor of that order, outside delete mode. */
  abrir(p: ResumoPedido): void {
    if (this.modoExcluir) return
    this.ctx.nav.go(`/pedidos/detalhe/${this.clienteid}/${p.Codigo}`)
  }

  voltar(): void {
    this.ctx.nav.go('/clientes/perfil/0')
  }
}
