// Photos of the client and evaluation forms: each one is taken or picked, then uploaded at once; the form keeps
// only the address. The loading overlay covers the screen during the upload, so one runs at a time.
import type { AppContext } from '../../core/context.ts'

export const PASTA_FOTOS = '/clientes/foto-avaliacao'

/** The modal of a photo slot: slot 1 has ModalNovaFoto, slots 2 and 3 their numbered ones. */
export function modalDaFoto(slot: number): string {
  return slot === 1 ? 'ModalNovaFoto' : `ModalNovaFoto${slot}`
}

export abstract class FotoBase {
  /** True from the choice of a picture to the end of its upload. */
  enviandoFoto = false

  protected readonly ctx: AppContext

  constructor(ctx: AppContext) {
    this.ctx = ctx
  }

  /** Where the uploaded address goes (slot 1, 2 or 3 of `NumeroFoto`). */
  protected abstract guardarFoto(slot: number, endereco: string): void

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

  async Success(foto: Blob): Promise<void> {
    this.enviandoFoto = true
    this.ctx.app.loading = true
    await this.uploadPhoto(foto)
  }

  Fail(): void {
    this.ctx.app.loading = false
  }

  async uploadPhoto(foto: Blob): Promise<void> {
    const r = await this.ctx.api.upload(PASTA_FOTOS, foto)
    if (r.ok && r.data) this.onFileUploadSuccess(r.data)
    else this.onFileTransferFail()
  }

  onFileUploadSuccess(endereco: string): void {
    this.guardarFoto(this.ctx.app.NumeroFoto, endereco)
    this.enviandoFoto = false
    this.ctx.app.loading = false
  }

  onFileTransferFail(): void {
    this.enviandoFoto = false
    this.ctx.app.loading = false
  }
}
