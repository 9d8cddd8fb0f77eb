// Sharing a text (a campaign's short address) through the share sheet. A browser without one gets the text
// copied instead, and the coach is told so, with the text itself in case the copy was refused.
import type { Alerts } from './alerts.ts'
import type { Device } from '../platform/ports.ts'

export const TITULO_COPIADO = 'Link copiado'

/** Resolves when the sheet closes, shared or not; a sheet that fails counts as closed. */
export async function compartilharTexto(ctx: { device: Device; alerts: Alerts }, texto: string): Promise<void> {
  let r: Awaited<ReturnType<Device['share']['share']>>
  try {
    r = await ctx.device.share.share({ text: texto })
  } catch {
    return
  }
  if (r === 'copied') void ctx.alerts.show({ titulo: TITULO_COPIADO, texto, tipo: 'success' })
}

/** Only web addresses are opened or embedded: a stored address with another scheme is not followed. */
export function enderecoWeb(endereco: string | null | undefined): string {
  if (!endereco) return ''
  try {
    const u = new URL(endereco)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
