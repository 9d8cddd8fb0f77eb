import type { Queryable } from '../db/index.ts'
import { adiar, assinaturas, concluir, limpar, tomar, type Assinatura, type LinhaPush } from './outbox.ts'
import type { Resultado } from './resultado.ts'

// The outbox's sender: claims the rows due, in order, sends each through its channel and marks it sent, failed
// for good or expired; a failure worth retrying (5xx, 429, the network) comes back after an exponential backoff
// with jitter, or after what Retry-After asked if that is longer, up to a bound of attempts. It runs in the
// server process by default, or apart (`npm run push:worker`).

export interface Log {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string): void
}

export interface OpcoesRemetente {
  db: Queryable
  /** Sends a row of the native channel; absent: native pushes are off and such rows fail. */
  nativo?: (linha: LinhaPush) => Promise<Resultado>
  web?: (linha: LinhaPush, assinatura: Assinatura) => Promise<Resultado>
  log: Log
  /** Attempts in all before a row fails for good. */
  maxTentativas?: number
  /** The first retry's delay (seconds); each next one doubles, up to tetoS. */
  baseS?: number
  tetoS?: number
  /** How long a claim holds a row: longer than a whole batch can take. */
  leaseS?: number
  lote?: number
  /** How long the loop waits when nothing is due (a push written by this process wakes it at once). */
  intervaloMs?: number
  /** For the jitter: a number in [0, 1). */
  acaso?: () => number
}

export const PADRAO = {
  maxTentativas: 8,
  baseS: 5,
  tetoS: 3600,
  leaseS: 300,
  lote: 10,
  intervaloMs: 2000,
} as const

/** Days a finished row is kept (for an operator's look) before it is forgotten. */
const DIAS_GUARDADOS = 30

/** The delay before attempt `tentativas + 1`: half fixed, half random, so many failed rows do not come back together. */
export function espera(tentativas: number, o: { baseS: number; tetoS: number; acaso: () => number }): number {
  const teto = Math.min(o.tetoS, o.baseS * 2 ** Math.max(0, tentativas - 1))
  return teto / 2 + o.acaso() * (teto / 2)
}

export interface Remetente {
  /** One claim and its sends; answers how many rows it took. */
  rodada(): Promise<number>
  /** Starts the loop. */
  iniciar(): void
  /** Something was written: look at once. */
  acordar(): void
  /** Ends the loop after the batch under way. */
  parar(): Promise<void>
}

export function criarRemetente(opcoes: OpcoesRemetente): Remetente {
  const o = { ...PADRAO, acaso: Math.random, ...opcoes }
  const { db, log } = o

  async function tratar(linha: LinhaPush, dono: string, assinatura: Assinatura | undefined): Promise<void> {
    if (linha.resta_s <= 0) {
      await concluir(db, linha.id, dono, 'expirado', null)
      return
    }
    let r: Resultado
    if (linha.canal === 'nativo') {
      r = o.nativo ? await o.nativo(linha) : { tipo: 'falhou', erro: 'native pushes are off' }
    } else if (!assinatura) {
      r = { tipo: 'falhou', erro: 'the subscription was removed' }
    } else {
      r = o.web ? await o.web(linha, assinatura) : { tipo: 'falhou', erro: 'web pushes are off' }
    }
    switch (r.tipo) {
      case 'enviado':
        await concluir(db, linha.id, dono, 'enviado', r.nota ?? null)
        return
      case 'falhou':
        await concluir(db, linha.id, dono, 'falhou', r.erro)
        log.warn(`push ${linha.id} (${linha.canal}) refused for good: ${r.erro}`)
        return
      case 'assinaturaRemovida':
        // The browser unsubscribed or the service forgot it: no push will reach it again.
        await concluir(db, linha.id, dono, 'falhou', `${r.erro}: subscription gone, deleted`)
        if (linha.assinatura_id !== null)
          await db.query('DELETE FROM web_push_subscriptions WHERE id = $1', [linha.assinatura_id])
        return
      case 'tentar': {
        if (linha.tentativas >= o.maxTentativas) {
          const erro = `gave up after ${linha.tentativas} attempts: ${r.erro}`
          await concluir(db, linha.id, dono, 'falhou', erro)
          log.warn(`push ${linha.id} (${linha.canal}) ${erro}`)
          return
        }
        const aposS = Math.max(r.aposS ?? 0, espera(linha.tentativas, o))
        if (aposS >= linha.resta_s) await concluir(db, linha.id, dono, 'expirado', r.erro)
        else await adiar(db, linha.id, dono, aposS, r.erro)
        return
      }
    }
  }

  async function rodada(): Promise<number> {
    const { dono, linhas } = await tomar(db, { limite: o.lote, leaseS: o.leaseS })
    if (!linhas.length) return 0
    const subs = await assinaturas(
      db,
      linhas.flatMap((l) => (l.assinatura_id === null ? [] : [l.assinatura_id])),
    )
    for (const l of linhas) {
      try {
        await tratar(l, dono, l.assinatura_id === null ? undefined : subs.get(Number(l.assinatura_id)))
      } catch (e) {
        // The row stays claimed until its lease ends, then comes back.
        log.error(`push ${l.id} not handled: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
    return linhas.length
  }

  let rodando = false
  let acorde: (() => void) | null = null
  let pendente = false
  let ciclo: Promise<void> | null = null
  let ultimaLimpeza = 0
  const dormir = (ms: number) =>
    new Promise<void>((res) => {
      if (pendente) return res()
      const t = setTimeout(() => ((acorde = null), res()), ms)
      acorde = () => (clearTimeout(t), (acorde = null), res())
    })

  async function laco(): Promise<void> {
    while (rodando) {
      pendente = false
      let n = 0
      try {
        n = await rodada()
        if (Date.now() - ultimaLimpeza > 3600_000) {
          ultimaLimpeza = Date.now()
          await limpar(db, DIAS_GUARDADOS)
        }
      } catch (e) {
        log.error(`push outbox not read: ${e instanceof Error ? e.message : String(e)}`)
      }
      if (rodando && n < o.lote) await dormir(o.intervaloMs)
    }
  }

  return {
    rodada,
    iniciar() {
      if (rodando) return
      rodando = true
      ciclo = laco()
    },
    acordar() {
      pendente = true
      acorde?.()
    },
    async parar() {
      rodando = false
      acorde?.()
      await ciclo
    },
  }
}
