// The photo picker a form holds: each photo is taken or picked, then uploaded at once, and the form keeps only the
// address. The loading overlay covers the screen during the upload, so one runs at a time. A form may have several
// photo slots (1, 2, 3), each with its own modal ("ModalNovaFoto", "ModalNovaFoto2", ...).
import type { upload } from '@quelvo/contract'
import type { AppContext } from '../core/context.ts'
import { comCarregando } from '../core/fluxos.ts'

/** The modal of a photo slot: slot 1 has ModalNovaFoto, slots 2 and 3 their numbered ones. */
export function modalDaFoto(slot: number): string {
  return slot === 1 ? 'ModalNovaFoto' : `ModalNovaFoto${slot}`
}

/** The form whose photos the picker fills: it gets each uploaded address for its slot. */
export interface DestinoFotos {
  guardarFoto(slot: number, endereco: string): void
}

/** A photo upload call of the contract: where the pictures go. */
export type EnvioFotos = ReturnType<typeof upload>

export class SeletorFotos {
  /** True from the choice of a picture to the end of its upload. */
  enviandoFoto = false

  private readonly ctx: AppContext
  /**
   * Held as a field, not captured in a closure: reached through the picker, it is the same reactive form the view
   * reads, so the address written shows at once.
   */
  private readonly destino: DestinoFotos
  /** Where the pictures are uploaded. */
  private readonly envio: EnvioFotos

  constructor(ctx: AppContext, destino: DestinoFotos, envio: EnvioFotos) {
    this.ctx = ctx
    this.destino = destino
    this.envio = envio
  }

  FotoCamera(slot = 1): Promise<void> {
    return this.pedirFoto(slot, 'camera')
  }

  FotoAlbum(slot = 1): Promise<void> {
    return this.pedirFoto(slot, 'library')
  }

  abrirModalFoto(slot = 1): void {
    this.ctx.modals.open(modalDaFoto(slot))
  }

  fecharModalFoto(slot = 1): void {
    this.ctx.modals.close(modalDaFoto(slot))
  }

  private async pedirFoto(slot: number, source: 'camera' | 'library'): Promise<void> {
    this.fecharModalFoto(slot)
    if (this.enviandoFoto) return
    this.ctx.app.NumeroFoto = slot
    let foto: Blob | null
    try {
      foto = await this.ctx.device.camera.getPhoto({ source, quality: 70, maxWidth: 720, maxHeight: 720 })
    } catch {
      foto = null
    }
    if (foto) await this.Success(foto)
    else this.Fail()
  }

  /** The picture was delivered: it is uploaded under the loading indicator, one upload at a time. */
  async Success(foto: Blob): Promise<void> {
    this.enviandoFoto = true
    try {
      await comCarregando(this.ctx, () => this.uploadPhoto(foto))
    } finally {
      this.enviandoFoto = false
    }
  }

  /** No picture (cancelled, or the device failed): nothing changes; an indicator left on goes off. */

  Fail(): void {
    this.ctx.app.loading = false
  }

  async uploadPhoto(foto: Blob): Promise<void> {
    const r = await this.ctx.api.chamar(this.envio, foto)
    if (r.ok && r.data) this.onFileUploadSuccess(r.data)
    else this.onFileTransferFail()
  }

  onFileUploadSuccess(endereco: string): void {
    this.destino.guardarFoto(this.ctx.app.NumeroFoto, endereco)
  }

  /** The slot keeps what it had; nothing is shown. */
  onFileTransferFail(): void {}
}
