// "Compartilhar Agora" of the picture screen: the picture goes to the share sheet as an image file, and the
// share is recorded at once, without waiting for the sheet.
import { contrato, type Entrada } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'

/** Where the browser downloaded the picture instead of sharing it, the coach is told so. */
export const TITULO_BAIXADA = 'Imagem baixada'
export const TEXTO_BAIXADA = 'A imagem foi salva nos seus downloads. Agora é só enviá-la pelo WhatsApp!'

export class MobileMktCompartilharController {
  constructor(
    private ctx: AppContext,
    private tela: { readonly imagem: string },
  ) {}

  /** Resolves when the sheet has closed, shared or not; a screen without a picture shares nothing but records. */
  async shareImage(): Promise<void> {
    this.ctx.app.loading = true
    const folha = this.tela.imagem
      ? this.ctx.device.share.share({ imageUrl: this.tela.imagem }).catch(() => 'cancelled' as const)
      : Promise.resolve('cancelled' as const)
    void this.GravarMobileMkt()
    const r = await folha
    this.ctx.app.loading = false
    if (r === 'downloaded') void this.ctx.alerts.show({ titulo: TITULO_BAIXADA, texto: TEXTO_BAIXADA, tipo: 'success' })
  }

  /** Its answer and its failure are ignored. */
  async GravarMobileMkt(): Promise<void> {
    const Kit = this.ctx.app.IdMobileMkt as Entrada<typeof contrato.mobilemkt.gravar>['Kit']
    await this.ctx.api.chamar(contrato.mobilemkt.gravar, { Tipo: 'mobilemkt', Kit }).catch(() => undefined)
  }
}
