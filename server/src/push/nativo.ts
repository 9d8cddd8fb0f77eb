import type { LinhaPush } from './outbox.ts'
import { peloStatus, type Resultado } from './resultado.ts'

// The native apps' pushes go through the push provider's REST API: one request per push, to the devices that
// carry the tag "Usuario" = the coach's id (the app sets it at start and deletes it at sign-out). The row's key
// goes as the request's idempotency key: a request sent again after a crash or a lost answer is dropped by the
// provider instead of shown twice.

export interface ConfigNativo {
  appId: string
  apiKey: string
  /** The API's base address, without the trailing slash. */
  apiUrl: string
}

export const TEMPO_LIMITE_MS = 15_000

/** The request's body for one push; the app's tap callback reads `data.rota`. */
export function corpoNativo(appId: string, linha: LinhaPush) {
  return {
    app_id: appId,
    filters: [{ field: 'tag', key: 'Usuario', relation: '=', value: String(linha.coach_id) }],
    headings: { en: linha.titulo, pt: linha.titulo },
    contents: { en: linha.texto, pt: linha.texto },
    data: linha.dados,
    idempotency_key: linha.chave,
    // The push is not shown after its row would have expired.
    ttl: Math.max(60, Math.floor(linha.resta_s)),
  }
}

export function remetenteNativo(cfg: ConfigNativo, tempoLimiteMs = TEMPO_LIMITE_MS) {
  return async (linha: LinhaPush): Promise<Resultado> => {
    let r: Response
    try {
      r = await fetch(`${cfg.apiUrl}/notifications`, {
        method: 'POST',
        headers: {
          authorization: `Key ${cfg.apiKey}`,
          'content-type': 'application/json; charset=utf-8',
          accept: 'application/json',
        },
        body: JSON.stringify(corpoNativo(cfg.appId, linha)),
        signal: AbortSignal.timeout(tempoLimiteMs),
      })
    } catch (e) {
      return { tipo: 'tentar', erro: `push provider not reached: ${e instanceof Error ? e.message : String(e)}` }
    }
    const texto = await r.text().catch(() => '')
    const res = peloStatus(r.status, texto, r.headers.get('retry-after'))
    // Accepted with nobody to show it to (no device signed in with the tag): sent all the same, noted.
    if (res.tipo === 'enviado') {
      const erros = (() => {
        try {
          return (JSON.parse(texto) as { errors?: unknown }).errors
        } catch {
          return undefined
        }
      })()
      if (erros) return { tipo: 'enviado', nota: JSON.stringify(erros).slice(0, 300) }
    }
    return res
  }
}
