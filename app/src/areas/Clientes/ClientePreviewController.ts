// The preview of one saved evaluation: its client-facing page in a frame, with share, edit and delete, and a
// way into the in-app result of the same evaluation.
import type { AppContext } from '../../core/context.ts'
import { compartilharAvaliacao, excluirAvaliacao, type FimExclusao } from './acoesAvaliacao.ts'
import { enderecoAvaliacao } from './resultadoRegras.ts'

/** Pause between the share sheet's report and the indicator going off. */
export const ATRASO_COMPARTILHAR_MS = 1000

export class ClientePreviewController {
  /** The framed page: without its own header and footer. */
  endereco = ''
  readonly id: string

  constructor(
    private ctx: AppContext,
    params: { codigo?: string } = {},
  ) {
    this.id = params.codigo ?? ''
  }

  entrar(): void {
    const n = Number(this.id)
    this.ctx.app.AvaliacaoSelecionada = /^\d+$/.test(this.id) && Number.isSafeInteger(n) ? n : this.id
    this.endereco = `${enderecoAvaliacao(this.ctx.settings.enderecoCliente, this.id)}/?app=true`
  }

  /**
   * The in-app result reads the selected client's Resultado; it is offered only when that is this
   * evaluation, so it never shows another one.
   */
  get podeVerResultado(): boolean {
    const r = this.ctx.holders.ServClientes.Selecionado.Resultado
    return (
      typeof r === 'object' && r !== null && 'HistoricoEvolucaoID' in r && String(r.HistoricoEvolucaoID) === this.id
    )
  }

  private get codigoPerfil(): number | undefined {
    return this.ctx.holders.ServClientes.Selecionado.Perfil?.CodigoPerfil
  }

  voltarEvolucao(): void {
    this.ctx.nav.go(`/clientes/evolucao/${this.codigoPerfil ?? ''}`)
  }

  CompartilharAvaliacao(): Promise<void> {
    return compartilharAvaliacao(this.ctx, this.id, ATRASO_COMPARTILHAR_MS)
  }

  Alterar(): void {
    this.ctx.nav.go('/clientes/avaliacao/editar')
  }

  ExcluirAvaliacaoCliente(): Promise<FimExclusao> {
    return excluirAvaliacao(this.ctx, this.id, this.codigoPerfil)
  }

  VerResultado(): void {
    if (this.podeVerResultado) this.ctx.nav.go('/clientes/evolucao/avaliacao/resultado')
  }
}
