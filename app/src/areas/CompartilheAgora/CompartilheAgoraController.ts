// "Compartilhe Agora": the campaigns proposed for sharing now. "Compartilhar Agora" shares a campaign's short
// address at once and opens the channel choice behind the share sheet; every share is recorded by channel.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { compartilharTexto } from '../../core/compartilhar.ts'
import type { RespostaDe } from '@quelvo/contract'
import { enderecoFacebook, enderecoLinkedin, enderecoTwitter, tipoCampanha } from './compartilheAgoraRegras.ts'

export type Campanha = RespostaDe<typeof contrato.landingpages.compartilheAgora>[number]
export type Canal = 'link' | 'facebook' | 'twitter' | 'linkedin'

export const MODAL_COMPARTILHAR = 'ModalCompartilhar'
/** The personalised WhatsApp picture of the campaign in `kitid`. */
export const ROTA_MOBILE_MKT = '/mobilemkt/personalizacao/0'

export class CompartilheAgoraController {
  lista: Campanha[] = []
  /** The short address of the campaign last tapped. */
  link = ''
  /** That campaign has a WhatsApp picture. */
  mobileMarketing = false

  constructor(private readonly ctx: AppContext) {}

  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    await comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.landingpages.compartilheAgora, {})
      if (r.ok) this.lista = r.data
    })
  }

  tipo(k: Campanha): string {
    return tipoCampanha(k.KitCategoriaFK)
  }

  /** "Compartilhar Agora": the channel choice opens and the share sheet comes up over it. */
  CompartilharAgora(k: Campanha): Promise<void> {
    this.ctx.modals.open(MODAL_COMPARTILHAR)
    return this.CompartilharCampanha(k)
  }

  async CompartilharCampanha(k: Campanha): Promise<void> {
    this.ctx.app.loading = true
    this.link = k.EnderecoSc
    this.mobileMarketing = k.MobileMarketing === true
    this.ctx.app.kitid = k.KitID
    const folha = compartilharTexto(this.ctx, this.link)
    void this.GravarCompartilheAgora('link')
    await folha
    this.ctx.app.loading = false
  }

  CompartilharFacebook(): void {
    this.ctx.device.browser.open(enderecoFacebook(this.ctx.settings, this.link))
    void this.GravarCompartilheAgora('facebook')
  }

  CompartilharLinkedin(): void {
    this.ctx.device.browser.open(enderecoLinkedin(this.ctx.settings, this.link))
    void this.GravarCompartilheAgora('linkedin')
  }

  CompartilharTwitter(): void {
    this.ctx.device.browser.open(enderecoTwitter(this.ctx.settings, this.link))
    void this.GravarCompartilheAgora('twitter')
  }

  /** "Enviar Link": the share sheet again. */
  async CompartilharLink(): Promise<void> {
    this.ctx.app.loading = true
    const folha = compartilharTexto(this.ctx, this.link)
    void this.GravarCompartilheAgora('link')
    await folha
    this.ctx.app.loading = false
  }

  /** The picture screen records its own share. */
  MobileMarketing(): void {
    this.ctx.modals.close(MODAL_COMPARTILHAR)
    this.ctx.nav.go(ROTA_MOBILE_MKT)
  }

  fechar(): void {
    this.ctx.modals.close(MODAL_COMPARTILHAR)
  }

  async GravarCompartilheAgora(canal: Canal): Promise<void> {
    const kit = this.ctx.app.kitid
    if (kit === '') return
    await this.ctx.api.chamar(contrato.landingpages.gravarCompartilheAgora, { Tipo: canal, Kit: kit })
  }
}
