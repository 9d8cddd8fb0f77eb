// Sharing a text (a campaign's short address) or a link (a survey's) through the share sheet. A browser without
// one gets it copied instead, and the coach is told so, with the text itself in case the copy was refused.
import type { Alerts } from './alerts.ts'
import type { Device } from '../platform/ports.ts'

export const TITULO_COPIADO = 'Link copiado'

type Ctx = { device: Device; alerts: Alerts }

async function compartilhar(ctx: Ctx, conteudo: { text: string } | { url: string }, mostrado: string): Promise<void> {
  let r: Awaited<ReturnType<Device['share']['share']>>
  try {
    r = await ctx.device.share.share(conteudo)
  } catch {
    return
  }
  if (r === 'copied') void ctx.alerts.show({ titulo: TITULO_COPIADO, texto: mostrado, tipo: 'success' })
}

/** Resolves when the sheet closes, shared or not; a sheet that fails counts as closed. */
export function compartilharTexto(ctx: Ctx, texto: string): Promise<void> {
  return compartilhar(ctx, { text: texto }, texto)
}

/** The same with the address as the sheet's link, its only content. */
export function compartilharLink(ctx: Ctx, url: string): Promise<void> {
  return compartilhar(ctx, { url }, url)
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
