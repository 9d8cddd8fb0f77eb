// App-wide timers by name: starting one that runs replaces it, so "at most one of each" holds by construction.
export type NomeTimer = 'conexao' | 'deviceReady' | 'contadores' | 'mensagensNotificacoes' | (string & {})

export interface Timers {
  /** Runs fn every `periodo` ms; with `primeira`, the first run comes after that delay instead. */
  every(nome: NomeTimer, periodo: number, fn: () => void, primeira?: number): void
  once(nome: NomeTimer, ms: number, fn: () => void): void
  stop(nome: NomeTimer): void
  isRunning(nome: NomeTimer): boolean
  running(): string[]
}

export function createTimers(): Timers {
  const ativos = new Map<string, { kind: 'i' | 't'; h: ReturnType<typeof setTimeout> }>()
  const stop = (n: string) => {
    const t = ativos.get(n)
    if (!t) return
    if (t.kind === 'i') clearInterval(t.h)
    else clearTimeout(t.h)
    ativos.delete(n)
  }
  return {
    every(n, periodo, fn, primeira) {
      stop(n)
      if (primeira === undefined) {
        ativos.set(n, { kind: 'i', h: setInterval(fn, periodo) })
        return
      }
      const h = setTimeout(() => {
        ativos.set(n, { kind: 'i', h: setInterval(fn, periodo) })
        fn()
      }, primeira)
      ativos.set(n, { kind: 't', h })
    },
    once(n, ms, fn) {
      stop(n)
      const h = setTimeout(() => {
        ativos.delete(n)
        fn()
      }, ms)
      ativos.set(n, { kind: 't', h })
    },
    stop,
    isRunning: (n) => ativos.has(n),
    running: () => [...ativos.keys()],
  }
}

/** A screen's own one-shot delay. */
export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}
