// One personalised picture: a gallery picture by the route's code, or (code 0) the picture of the campaign
// handed over in `kitid` by the share-now modal. Its share button is MobileMktCompartilharController's.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { MobileMktCompartilharController } from './MobileMktCompartilharController.ts'

export class MobileMktPersonalizacaoController {
  /** The personalised picture's address; empty while none was produced. */
  imagem = ''
  readonly compartilhar: MobileMktCompartilharController

  constructor(
    private ctx: AppContext,
    private params: Record<string, string> = {},
  ) {
    this.compartilhar = new MobileMktCompartilharController(ctx, this)
  }

  async entrar(): Promise<void> {
    const app = this.ctx.app
    app.loading = true
    app.IdMobileMkt = 0
    const codigo = this.params.codigo ?? ''
    let r
    if (Number(codigo) === 0) {
      app.IdMobileMkt = app.kitid
      r = await this.ctx.api.chamar(contrato.mobilemkt.campanha, { codigo: Number(app.kitid) })
    } else {
      // Kept as the address gave it: the share record sends it as a text of digits.
      app.IdMobileMkt = codigo
      r = await this.ctx.api.chamar(contrato.mobilemkt.gerar, { codigo: Number(codigo) })
    }
    if (r.ok && typeof r.data === 'string') this.imagem = r.data
    app.loading = false
  }

  /** The back control leads to the gallery, also when the screen came from share now. */
  voltar(): void {
    this.ctx.nav.go('/mobilemkt')
  }
}
