// The WhatsApp gallery: the pictures one under the other, the coach's two personal texts and the modal that
// changes them. A picture opens its personalised version.
import { contrato, type RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao } from '../../core/fluxos.ts'
import { delay } from '../../core/timers.ts'

export type ImagemWhatsapp = RespostaDe<typeof contrato.mobilemkt.galeria>[number]

export const MODAL_PERSONALIZAR = 'ModalPersonalizar'
/** The gallery shows this long after its answer, the indicator on meanwhile. */
export const ESPERA_GALERIA_MS = 1000

export class MobileMktController {
  imagens: ImagemWhatsapp[] = []
  /** The current personal texts. */
  info1 = ''
  info2 = ''
  /** The two fields of `ModalPersonalizar`, as typed. */
  campos = { info1: '', info2: '' }
  /** A save is under way (sent, or its alert still open): another tap on "Atualizar" does nothing. */
  salvando = false

  constructor(private ctx: AppContext) {}

  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.mobilemkt.galeria, {})
    if (!r.ok) {
      this.ctx.app.loading = false
      return
    }
    await delay(ESPERA_GALERIA_MS)
    this.ctx.app.loading = false
    const lista = Array.isArray(r.data) ? r.data : []
    this.imagens = lista
    this.info1 = lista[0]?.Inf1 ?? ''
    this.info2 = lista[0]?.Inf2 ?? ''
  }

  abrirImagem(i: ImagemWhatsapp): void {
    this.ctx.nav.go(`/mobilemkt/personalizacao/${i.MaterialID}`)
  }

  /** The fields start with the current texts. */
  abrirPersonalizar(): void {
    this.campos = { info1: this.info1, info2: this.info2 }
    this.ctx.modals.open(MODAL_PERSONALIZAR)
  }

  fecharPersonalizar(): void {
    this.ctx.modals.close(MODAL_PERSONALIZAR)
  }

  /**
   * Sends the texts as typed (no check, no indicator); the modal closes once the answer's alert is confirmed. One
   * save at a time: a double tap sends once and shows one alert.
   */
  async AtualizarInf(): Promise<void> {
    if (this.salvando) return
    this.salvando = true
    try {
      const { info1, info2 } = this.campos
      const r = await this.ctx.api.chamar(contrato.mobilemkt.atualizarInfs, {
        WhatsappInfo1: info1,
        WhatsappInfo2: info2,
      })
      if (!r.ok) return
      this.info1 = info1
      this.info2 = info2
      await avisarEntao(this.ctx, { titulo: String(r.data ?? '') }, () => this.fecharPersonalizar())
    } finally {
      this.salvando = false
    }
  }
}
