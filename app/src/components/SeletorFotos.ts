// The photo picker a form holds: each photo is taken or picked, then uploaded at once, and the form keeps only the
// address. The loading overlay covers the screen during the upload, so one runs at a time; its progress shows, and
// a failed one can be sent again without choosing the photo again. A form may have several photo slots (1, 2, 3),
// each with its own modal ("ModalNovaFoto", "ModalNovaFoto2", ...).
import type { upload } from '@quelvo/contract'
import type { AppContext } from '../core/context.ts'
import { EnvioFoto } from './EnvioFoto.ts'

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
  /** The upload under way or the one that failed, with its progress and retry. */
  readonly transferencia: EnvioFoto

  private readonly ctx: AppContext
  /**
   * Held as a field, not captured in a closure: reached through the picker, it is the same reactive form the view
   * reads, so the address written shows at once.
   */
  private readonly destino: DestinoFotos

  constructor(ctx: AppContext, destino: DestinoFotos, envio: EnvioFotos) {
    this.ctx = ctx
    this.destino = destino
    this.transferencia = new EnvioFoto(ctx, envio)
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
      await this.uploadPhoto(foto)
    } finally {
      this.enviandoFoto = false
    }
  }

  /** No picture (cancelled, or the device failed): nothing changes; an indicator left on goes off. */

  Fail(): void {
    this.ctx.app.loading = false
  }

  async uploadPhoto(foto: Blob): Promise<void> {
    // The slot is fixed now: a retry later fills this one, whichever the coach opened since.
    const slot = this.ctx.app.NumeroFoto
    const enviada = await this.transferencia.enviar(foto, (endereco) => this.onFileUploadSuccess(endereco, slot))
    if (!enviada) this.onFileTransferFail()
  }

  onFileUploadSuccess(endereco: string, slot = this.ctx.app.NumeroFoto): void {
    this.destino.guardarFoto(slot, endereco)
  }

  /** The slot keeps what it had; the picker offers the retry of the same photo. */
  onFileTransferFail(): void {}
}
