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
