// The order editor: products picked from the catalogue by name, each with a quantity typed in ModalQuantidade,
// shown by category; "Salvar" stores the order. The editor keeps the stored order's code, so saving again
// updates that order, and a failed save keeps the coach's items on screen.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { confirmar } from '../../core/fluxos.ts'
import { delay } from '../../core/timers.ts'
import {
  lerQtde,
  MSG_QTDE,
  resultadosBusca,
  secoesDoPedido,
  type ResultadoBusca,
  type SecaoPedido,
} from './pedidosRegras.ts'
import type { CategoriaCatalogo, ItemPedido, ProdutoCatalogo, RegistroPedido } from './tipos.ts'
import { Rascunho } from '../../core/rascunhos.ts'

export const MODAL_QUANTIDADE = 'ModalQuantidade'
/** Pause between confirming the close and the order list. */
export const ATRASO_FECHAR_MS = 100

/** What "Adicionar" in the quantity modal does: add a catalogue product, or change an item's quantity. */
export type AcaoQuantidade =
  { tipo: 'incluir'; categoria: string; produto: ProdutoCatalogo } | { tipo: 'alterar'; item: ItemPedido }

export class DetalhePedidoController {
  pedido: RegistroPedido
  catalogo: CategoriaCatalogo[] = []
  busca = ''
  /** Set by every add, quantity change and removal; cleared by a successful save. */
  alterado = false
  pendente: AcaoQuantidade | null = null
  /** The quantity modal's field, empty on every opening, and its message when the text is not a quantity. */
  qtde = ''
  erroQtde = ''

  private readonly ctx: AppContext
  private readonly perfilclienteid: string
  private readonly codigoRota: number

  constructor(ctx: AppContext, params: { perfilclienteid?: string; pedido?: string } = {}) {
    this.ctx = ctx
    this.perfilclienteid = params.perfilclienteid ?? ''
    const n = Number(params.pedido)
    this.codigoRota = Number.isSafeInteger(n) && n > 0 ? n : 0
    this.pedido = {
      Categoria: '',
      Nome: '',
      AlertaReposicao: false,
      TempoReposicao: 21,
      PerfilClienteId: this.perfilclienteid,
      ListaItens: [],
    }
  }

  get titulo(): string {
    return this.codigoRota > 0 ? 'Editar Pedido' : 'Novo Pedido'
  }

  /** What is added or changed, kept on the device until the order is saved or its changes dropped. */
  private rascunho: Rascunho<{ pedido: RegistroPedido }> | null = null

  /**
   * The catalogue in the background, then, for an existing order, the order itself; failures are silent. Then
   * the order left half made for this client is offered back, and from then on what changes is kept.
   */
  async entrar(): Promise<void> {
    await this.carregar()
    const r = Rascunho.de<{ pedido: RegistroPedido }>(this.ctx, 'pedido', `${this.perfilclienteid}-${this.codigoRota}`)
    this.rascunho = r
    const sel = this.ctx.holders.ServClientes.Selecionado
    const nome = String(sel.Perfil?.CodigoPerfil ?? sel.Codigo ?? '') === this.perfilclienteid ? (sel.Nome ?? '') : ''
    const d = await r.oferecer(this.ctx.alerts, () =>
      nome ? `Continuar o pedido de ${nome}?` : 'Continuar o pedido em andamento?',
    )
    if (d) {
      this.pedido = d.pedido
      this.alterado = true
    }
    r.vigiar(
      () => ({ pedido: this.pedido }),
      () => this.alterado,
    )
  }

  private async carregar(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.pedidos.produtos, {})
    if (!r.ok || !Array.isArray(r.data)) return
    this.catalogo = r.data
    if (this.codigoRota === 0) return
    const p = await this.ctx.api.chamar(contrato.pedidos.pedido, { pedidoid: this.codigoRota })
    if (p.ok && p.data) this.pedido = p.data
  }

  /** The screen closed without leaving by its own ways (the app went away): the draft stays for next time. */
  deixar(): void {
    this.rascunho?.deixar()
  }

  get resultados(): ResultadoBusca[] {
    return resultadosBusca(this.catalogo, this.pedido.ListaItens, this.busca)
  }

  /** The order's items show only while the search is empty. */
  get mostrarItens(): boolean {
    return this.busca === ''
  }

  get secoes(): SecaoPedido[] {
    return secoesDoPedido(this.pedido.ListaItens)
  }

  /** A search result tapped: its quantity is asked before it joins the order. */
  infoQtde(categoria: string, produto: ProdutoCatalogo): void {
    this.abrirQuantidade({ tipo: 'incluir', categoria, produto })
  }

  /** An item's name tapped: a new quantity for it. */
  infoQtdeAlt(item: ItemPedido): void {
    this.abrirQuantidade({ tipo: 'alterar', item })
  }

  private abrirQuantidade(acao: AcaoQuantidade): void {
    this.pendente = acao
    this.qtde = ''
    this.erroQtde = ''
    this.ctx.modals.open(MODAL_QUANTIDADE)
  }

  /** "Adicionar": a whole number from 1 to 9999, or the modal says so and stays open. */
  salvarProduto(qtde: string): void {
    const n = lerQtde(qtde)
    if (n === null) {
      this.erroQtde = MSG_QTDE
      return
    }
    const acao = this.pendente
    if (!acao) return
    if (acao.tipo === 'incluir') {
      this.pedido.ListaItens.push({
        Categoria: acao.categoria,
        Nome: acao.produto.Nome,
        ProdutoId: acao.produto.Codigo,
        ProdutoPedidoId: 0,
        Qtde: String(n),
        Ativo: true,
        Alterado: false,
      })
      this.busca = ''
    } else {
      acao.item.Qtde = String(n)
      acao.item.Alterado = true
    }
    this.alterado = true
    this.fecharQuantidade()
  }

  /** "Cancelar" of the modal: nothing changes. */
  fecharQuantidade(): void {
    this.pendente = null
    this.erroQtde = ''
    this.ctx.modals.close(MODAL_QUANTIDADE)
  }

  /** The item stays in the list, inactive: it leaves the sections and its product returns to the search. */
  ExcluirProduto(item: ItemPedido): void {
    item.Ativo = false
    this.alterado = true
  }

  async salvar(): Promise<void> {
    if (this.pedido.ListaItens.length === 0) {
      void this.ctx.alerts.show({
        titulo: 'Algo deu errado!',
        texto: 'Não há nenhum produto selecionado',
        tipo: 'error',
      })
      return
    }
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.pedidos.salvar, this.pedido)
    // Off before any alert: the overlay would cover it.
    this.ctx.app.loading = false
    if (!r.ok) {
      // The editor stays open with the coach's items, so the save can be tried again.
      void this.ctx.alerts.falha()
      return
    }
    if (typeof r.data === 'number' && r.data > 0) this.pedido.Codigo = r.data
    await this.ctx.alerts.show({ titulo: 'Pedido inserido com sucesso!', tipo: 'success' })
    this.alterado = false
    this.rascunho?.esquecer()
  }

  async close(): Promise<void> {
    const lista = `/pedidos/${this.perfilclienteid}`
    if (!this.alterado) {
      this.ctx.nav.go(lista)
      return
    }
    const sim = await confirmar(this.ctx, {
      titulo: 'Você tem certeza que deseja voltar?',
      texto: 'As informações serão perdidas.',
      sim: 'Continuar',
      nao: 'Cancelar',
      simPrimeiro: true,
    })
    if (!sim) return
    this.rascunho?.limpar()
    await delay(ATRASO_FECHAR_MS)
    this.ctx.nav.go(lista)
  }
}
