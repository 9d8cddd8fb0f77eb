// The coach's client list with its name search. The list can hold thousands of rows: it is kept frozen (so the
// view layer does not wrap every row) with each name folded once, and a keystroke only scans those strings.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { ignoreAccents, removeAccents } from '../../services/textFilters.ts'
import type { ClienteLinha } from './tipos.ts'
import { csvClientes, exportarCsv } from './exportacao.ts'
import { semResultado } from '../../components/estadoLista.ts'

const FOTO_PADRAO_SERVICO = '/Areas/backoffice/Content/img/user-sample.png'

/** The name as the screen search compares it: lower case, acute accents dropped. */
export function nomeDeBusca(nome: string | null | undefined): string {
  return nome ? removeAccents(nome.toLowerCase()) : ''
}

export class ClientesController {
  /** The rows as loaded, in the order received. */
  lista: readonly ClienteLinha[] = Object.freeze([])
  /** Folded names, one per row of `lista`. */
  private nomes: readonly string[] = Object.freeze([])
  busca = ''
  /** The loaded list has no rows. */
  vazio = false
  carregado = false
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  private readonly ctx: AppContext

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    this.ctx = ctx
  }

  entrar(): void {
    void this.ctx.app.AtualizarGrupo()
    void this.AtualizarLista()
    void this.BuscarInformacoesConsultor()
  }

  AtualizarLista(): Promise<void> {
    return comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.clientes.listar, {})
      this.falhaCarga = !r.ok
      if (!r.ok) return
      const linhas = Array.isArray(r.data) ? r.data : []
      this.lista = Object.freeze(linhas)
      this.nomes = Object.freeze(linhas.map((l) => nomeDeBusca(l.Nome)))
      this.ctx.holders.ServClientes.definirLista(linhas)
      this.vazio = linhas.length === 0
      this.carregado = true
    })
  }

  async BuscarInformacoesConsultor(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.notificacoes.informacoesConsultor, {})
    if (!r.ok || !r.data) {
      this.ctx.app.loading = false
      return
    }
    const d = r.data
    const app = this.ctx.app
    app.definirContador('Notificacao', d.Notificacoes)
    app.definirContador('Mensagem', d.Mensagens)
    app.fotoconsultor = d.Foto === FOTO_PADRAO_SERVICO ? this.ctx.settings.enderecoSite + d.Foto : (d.Foto ?? '')
    app.nomeconsultor = d.Nome ?? ''
  }

  /** The screen search on one row (the shared rule). */
  ignoreAccents(linha: ClienteLinha): boolean {
    return ignoreAccents(linha, this.busca)
  }

  /**
   * The rows that pass the search, in list order; the same rule as ignoreAccents over the pre-folded names. Frozen
   * like the list: read through the screen's reactive controller, a plain array would come back as a reactive
   * copy that tracks and wraps every row the windowed list touches (all of them, for its row keys).
   */
  get filtrados(): readonly ClienteLinha[] {
    if (!this.busca) return this.lista
    const alvo = nomeDeBusca(this.busca)
    const saida: ClienteLinha[] = []
    const nomes = this.nomes
    const lista = this.lista
    for (let i = 0; i < lista.length; i++) if (nomes[i] && nomes[i].includes(alvo)) saida.push(lista[i])
    return Object.freeze(saida)
  }

  get semResultado(): boolean {
    return semResultado(this.busca, this.lista.length, this.filtrados.length)
  }

  /** "75.5kg", or the text for a client without a weighing. */
  legendaPeso(l: ClienteLinha): string {
    const peso = Number(l.UltimaPesagem)
    if (peso && !Number.isNaN(peso)) return `${peso.toFixed(1)}kg`
    return l.ManterPeso ? 'Manutenção de Peso' : 'Sem avaliações'
  }

  temPeso(l: ClienteLinha): boolean {
    return Number(l.UltimaPesagem) !== 0 && !Number.isNaN(Number(l.UltimaPesagem))
  }

  precisaAtencao(l: ClienteLinha): boolean {
    return l.Problema === true && l.AppAtivo === true
  }

  ChamarDetalhe(l: ClienteLinha): void {
    // The row becomes the selected client, with nothing attached from an earlier client.
    this.ctx.holders.ServClientes.Selecionado = { ...l }
    this.ctx.nav.go('/clientes/perfil/0')
  }

  /**
   * Every loaded client (not only the rows the search shows) with the figures of its newest evaluation, as a
   * spreadsheet. Without those figures there is no file: half a spreadsheet handed on as if whole would mislead.
   */
  async exportarCsv(): Promise<void> {
    const r = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.clientes.ultimasAvaliacoes, {}))
    if (!r.ok) {
      void this.ctx.alerts.show({
        titulo: 'Não foi possível preparar a planilha.',
        texto: 'Verifique sua conexão e tente novamente.',
        tipo: 'error',
      })
      return
    }
    await exportarCsv(this.ctx, 'clientes.csv', csvClientes(this.lista, r.data), 'Meus Clientes')
  }

  novoCliente(): void {
    this.ctx.nav.go('/clientes/novo')
  }
}
