// "Visualizar": the campaign's page inside the app, with a share button; back always leads to the campaign list.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { compartilharTexto, enderecoWeb } from '../../core/compartilhar.ts'

export class CampanhasPreviewController {
  /** The page shown; empty when the address handed over is not a web address. */
  endereco = ''

  constructor(private readonly ctx: AppContext) {}

  entrar(): void {
    void this.ctx.app.AtualizarGrupo()
    this.endereco = enderecoWeb(this.ctx.app.LinkCampanha)
  }

  voltar(): void {
    this.ctx.nav.go('/campanhas')
  }

  async CompartilharCampanhaPreview(): Promise<void> {
    this.ctx.app.loading = true
    const folha = compartilharTexto(this.ctx, this.ctx.app.LinkCampanhaComp)
    void this.GravarCampanha()
    await folha
    this.ctx.app.loading = false
  }

  async GravarCampanha(): Promise<void> {
    const kit = this.ctx.app.kitid
    if (kit === '') return
    await this.ctx.api.chamar(contrato.landingpages.gravarCampanhas, { Tipo: 'link', Kit: kit })
  }
}
