// The cropping step of a new profile photo in a browser: the controller asks for a crop of a picture and waits;
// the crop modal (RecorteFoto.vue) shows the picture while one is asked for and answers with the cropped image,
// or with nothing when the coach cancels. On a device the camera's own edit step crops instead.

export class PedidoRecorte {
  /** The picture to crop while a crop is asked for; null otherwise. */
  foto: Blob | null = null
  private responder: ((b: Blob | null) => void) | null = null

  get aberto(): boolean {
    return this.foto !== null
  }

  /** Shows the picture for cropping; resolves with the cropped image, or null when cancelled or failed. */
  pedir(foto: Blob): Promise<Blob | null> {
    this.responder?.(null)
    this.foto = foto
    return new Promise((resolve) => (this.responder = resolve))
  }

  confirmar(recortada: Blob | null): void {
    this.fechar(recortada)
  }

  cancelar(): void {
    this.fechar(null)
  }

  private fechar(resultado: Blob | null): void {
    const r = this.responder
    this.responder = null
    this.foto = null
    r?.(resultado)
  }
}
