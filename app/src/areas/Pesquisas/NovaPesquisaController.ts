// "Pesquisa": choose one of the coach's surveys, then start it here or share its link.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { compartilharLink } from '../../core/compartilhar.ts'
import { comCarregando } from '../../core/fluxos.ts'
import type { Pesquisa } from '../../core/registros.ts'

export const MSG_SELECIONAR = 'Você precisa selecionar uma pesquisa.'

export class NovaPesquisaController {
  /** The marked tile's survey id; null when none is marked. */
  escolhida: number | null = null

  constructor(private readonly ctx: AppContext) {}

  get pesquisas(): Pesquisa[] {
    return this.ctx.app.pesquisas || []
  }

  async entrar(): Promise<void> {
    this.escolhida = null
    await this.BuscarPesquisas()
  }

  async BuscarPesquisas(): Promise<void> {
    await comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.pesquisa.pesquisas, {}, { json: true })
      if (r.ok) this.ctx.app.pesquisas = r.data
    })
  }

  selecionarPesquisa(p: Pesquisa): void {
    this.escolhida = p.PesquisaID
    this.ctx.app.pesquisaSelect = p
    this.ctx.app.perguntas = p.Perguntas
  }

  private avisar(): void {
    void this.ctx.alerts.show({ titulo: 'Atenção!', texto: MSG_SELECIONAR, tipo: 'warning' })
  }

  iniciarPesquisa(): void {
    if (this.escolhida === null) return this.avisar()
    this.ctx.nav.go('/pesquisas/novo/perguntas')
  }

  /** The survey's link goes out as it is (copied, and said so, where there is no share sheet); nothing is
   * recorded at the back end. */
  async compartilharPesquisa(): Promise<void> {
    const p = this.ctx.app.pesquisaSelect
    if (this.escolhida === null || !p) return this.avisar()
    await comCarregando(this.ctx, () => compartilharLink(this.ctx, p.Link))
  }

  fechar(): void {
    this.ctx.nav.go('/pesquisas')
  }
}
