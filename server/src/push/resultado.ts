// What one attempt at sending a push came to, as the senders tell the outbox loop.
export type Resultado =
  | { tipo: 'enviado'; nota?: string }
  /** Worth another attempt (5xx, 429, the network): after `aposS` seconds when the service said so. */
  | { tipo: 'tentar'; erro: string; aposS?: number }
  /** Refused for good (4xx): the same request would be refused again. */
  | { tipo: 'falhou'; erro: string }
  /** The push service no longer knows the subscription (404, 410): it is deleted. */
  | { tipo: 'assinaturaRemovida'; erro: string }

/** Seconds a Retry-After header asks for (a number of seconds or an HTTP date); undefined when absent or bad. */
export function retryAfter(valor: string | null | undefined, agora = Date.now()): number | undefined {
  if (!valor) return undefined
  const v = valor.trim()
  if (/^\d+$/.test(v)) return Number(v)
  const quando = Date.parse(v)
  return Number.isNaN(quando) ? undefined : Math.max(0, Math.ceil((quando - agora) / 1000))
}

/** The sorting of an HTTP status into a result, the same for both services. */
export function peloStatus(status: number, texto: string, retry?: string | null): Resultado {
  if (status >= 200 && status < 300) return { tipo: 'enviado' }
  const erro = `HTTP ${status}${texto ? `: ${texto.slice(0, 300)}` : ''}`
  if (status === 429 || status >= 500 || status === 408) return { tipo: 'tentar', erro, aposS: retryAfter(retry) }
  return { tipo: 'falhou', erro }
}
