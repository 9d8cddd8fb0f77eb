// Share and delete one saved evaluation: the result screen and the preview offer the same two actions and
// handle the back end's answers alike.
import { contrato } from '@quelvo/contract'
import { igual } from '../../core/api.ts'
import type { AppContext } from '../../core/context.ts'
import { delay } from '../../core/timers.ts'
import { avisarEntao, comCarregando, confirmarEChamar } from '../../core/fluxos.ts'
import { enderecoAvaliacao } from './resultadoRegras.ts'

export const TITULO_CONFIRMAR_EXCLUSAO = 'Atenção!'
export const TEXTO_CONFIRMAR_EXCLUSAO = 'Deseja realmente excluir a avaliação?'
export const TITULO_AVALIACAO_REMOVIDA = 'Avaliação removida com sucesso.'
export const TEXTO_PESO_INICIAL = 'Essa avaliação exibe o peso inicial do cliente, por isso não pode ser removida.'

/** How a deletion ended: cancelled by the coach, deleted, refused (initial weight), failed, or another answer. */
export type FimExclusao = 'cancelada' | 'removida' | 'recusada' | 'falhou' | 'outra'

/**
 * Asks, deletes and reports. Answer 1 opens the client's evolution once the success alert is confirmed (that
 * screen reloads the profile and the evaluations); 2 and 0 leave the screen as it was.
 */
export async function excluirAvaliacao(
  ctx: AppContext,
  avaliacaoId: number | string,
  codigoPerfil: number | string | undefined,
): Promise<FimExclusao> {
  const pergunta = { titulo: TITULO_CONFIRMAR_EXCLUSAO, texto: TEXTO_CONFIRMAR_EXCLUSAO }
  const r = await confirmarEChamar(ctx, pergunta, () =>
    ctx.api.chamar(contrato.clientes.excluirAvaliacao, { avaliacaoId: Number(avaliacaoId) }, { json: true }),
  )
  if (r === null) return 'cancelada'
  if (!r.ok || igual(r.data, 0)) {
    void ctx.alerts.falha()
    return 'falhou'
  }
  if (igual(r.data, 2)) {
    void ctx.alerts.show({ titulo: 'Algo deu errado!', texto: TEXTO_PESO_INICIAL, tipo: 'warning' })
    return 'recusada'
  }
  if (!igual(r.data, 1)) return 'outra'
  void avisarEntao(ctx, { titulo: TITULO_AVALIACAO_REMOVIDA }, () =>
    ctx.nav.go(`/clientes/evolucao/${codigoPerfil ?? ''}`),
  )
  return 'removida'
}

/**
 * Opens the share sheet with the address of the evaluation's client page as its only text. The loading
 * indicator stays on while the sheet is open and goes off `atrasoMs` after it reports back (or fails).
 */
export async function compartilharAvaliacao(
  ctx: AppContext,
  avaliacaoId: number | string,
  atrasoMs = 0,
): Promise<void> {
  await comCarregando(ctx, async () => {
    try {
      await ctx.device.share.share({ text: enderecoAvaliacao(ctx.settings.enderecoCliente, avaliacaoId) })
    } catch {
      /* a failed sheet shows nothing; the indicator still goes off */
    }
    if (atrasoMs > 0) await delay(atrasoMs)
  })
}

export const TITULO_FALHA_PDF = 'Algo deu errado!'
export const TEXTO_FALHA_PDF = 'Não foi possível gerar o PDF da avaliação. Tente novamente.'
export const TITULO_PDF_BAIXADO = 'PDF baixado'
export const TEXTO_PDF_BAIXADO = 'O resultado da avaliação foi salvo nos seus downloads.'

/** The document's file name: plain letters, from the client's first name. */
export function nomeDoPdf(nomeCliente: string): string {
  const primeiro = (nomeCliente.trim().split(/\s+/)[0] ?? '')
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
  return primeiro ? `avaliacao-${primeiro}.pdf` : 'avaliacao.pdf'
}

/**
 * Has the server draw the evaluation's result as a PDF (the evaluation named, or the client's latest) and hands
 * it to the share sheet; a browser downloads it, and the coach is told so. A refusal shows the server's reason.
 */
export async function gerarPdfAvaliacao(
  ctx: AppContext,
  qual: { avaliacaoId: number } | { clienteid: number },
  nomeCliente: string,
): Promise<'shared' | 'downloaded' | 'cancelled' | 'falhou'> {
  const r = await comCarregando(ctx, () => ctx.api.chamar(contrato.clientes.avaliacaoPdf, qual))
  if (!r.ok || !(r.data instanceof Blob) || r.data.size === 0) {
    const motivo = r.ok ? undefined : (r.body as { message?: unknown } | undefined)?.message
    const doServidor = !r.ok && r.status >= 400 && r.status < 500 && typeof motivo === 'string'
    void ctx.alerts.show({ titulo: TITULO_FALHA_PDF, texto: doServidor ? motivo : TEXTO_FALHA_PDF, tipo: 'error' })
    return 'falhou'
  }
  const arquivo = new File([r.data], nomeDoPdf(nomeCliente), { type: 'application/pdf' })
  const fim = await ctx.device.share
    .share({ title: 'Resultado da Avaliação', arquivo })
    .catch(() => 'cancelled' as const)
  if (fim === 'downloaded')
    void ctx.alerts.show({ titulo: TITULO_PDF_BAIXADO, texto: TEXTO_PDF_BAIXADO, tipo: 'success' })
  return fim === 'copied' ? 'shared' : fim
}
