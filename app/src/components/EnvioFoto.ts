// One photo's upload as the screens show it: its progress while the bytes leave, and after a failure the same
// photo kept for "Tentar novamente", so the coach does not choose it again. The loading overlay still covers the
// screen while it runs (one upload at a time, the form untouched meanwhile); the bar shows above it.
import { markRaw } from 'vue'
import type { upload } from '@quelvo/contract'
import type { AppContext } from '../core/context.ts'
import { comCarregando } from '../core/fluxos.ts'

/** A 413 without the server's own words: what a proxy in front of it answers past its size. */
export const MSG_GRANDE_DEMAIS = 'A imagem deve ter no máximo 10 MB.'

/** A photo upload call of the contract. */
export type ChamadaEnvio = ReturnType<typeof upload>

export class EnvioFoto {
  /** The share of the photo sent, 0 to 1, while an upload runs; null otherwise. */
  progresso: number | null = null
  /** The last upload failed: its photo waits for a retry, unless the server refused it. */
  falhou = false
  /** The server refused the photo itself (too big, too many pixels, no room left): sending it again won't do. */
  recusada = false
  /** Why the last upload failed, in the server's words; empty when it gave none (a dropped connection). */
  motivo = ''

  private pendente: { foto: Blob; guardar: (endereco: string) => void } | null = null
  private readonly ctx: AppContext
  private readonly chamada: ChamadaEnvio

  constructor(ctx: AppContext, chamada: ChamadaEnvio) {
    this.ctx = ctx
    this.chamada = chamada
  }

  get enviando(): boolean {
    return this.progresso !== null
  }

  /** What the bar reads, 0 to 100. */
  get percentual(): number {
    return Math.round((this.progresso ?? 0) * 100)
  }

  /**
   * Uploads `foto`; its address goes to `guardar`. False when it failed (the photo is then kept) or another upload
   * is under way.
   */
  async enviar(foto: Blob, guardar: (endereco: string) => void): Promise<boolean> {
    if (this.enviando) return false
    // Kept as it is, never behind the screen's reactive proxy: the retry sends the very photo chosen.
    this.pendente = markRaw({ foto, guardar })
    this.falhou = false
    this.recusada = false
    this.motivo = ''
    this.progresso = 0
    try {
      const r = await comCarregando(this.ctx, () =>
        this.ctx.api.chamar(this.chamada, foto, { progresso: (f) => (this.progresso = f) }),
      )
      if (r.ok && r.data) {
        this.pendente = null
        guardar(r.data)
        return true
      }
      this.falhou = true
      if (!r.ok) this.explicar(r.status, r.body)
      return false
    } finally {
      this.progresso = null
    }
  }

  /**
   * A refusal of the photo (400, 413) is final and says why; a proxy's 413 before the server may come without a
   * message, and past the size is what it means. A busy server (429) says why and may be tried again.
   */
  private explicar(status: number, body: unknown): void {
    const msg = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
    const doServidor = typeof msg === 'string' ? msg.trim() : ''
    this.recusada = status === 400 || status === 413
    if (this.recusada || status === 429) this.motivo = doServidor || (status === 413 ? MSG_GRANDE_DEMAIS : '')
    if (this.recusada) this.pendente = null
  }

  /** "Tentar novamente": the failed photo again, to the same place. */
  TentarNovamente(): Promise<boolean> {
    const p = this.pendente
    if (!p || !this.falhou || this.recusada) return Promise.resolve(false)
    return this.enviar(p.foto, p.guardar)
  }
}
