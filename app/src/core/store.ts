import type { KeyValueStore } from '../platform/ports.ts'

/** The local-store keys; every value is a string. */
export type ChaveLocal = 'token' | 'IdLogado' | 'NomeLogado' | 'TelefoneLogado' | 'DadosIm' | 'Grupo' | 'FotoLogado'

export interface LocalStore {
  get(key: ChaveLocal): string | null
  set(key: ChaveLocal, value: string): void
  remove(key: ChaveLocal): void
  /** Clears every key at once (sign-out, forced sign-out, a failed start). */
  clear(): void
  /** Resolves when every write so far has reached the device. */
  flush(): Promise<void>
}

/**
 * Reads are synchronous from a copy loaded at start; writes update the copy at once and reach the device's
 * store in order behind it, so a screen never sees a value older than the one it just wrote.
 */
export async function openLocalStore(backing: KeyValueStore): Promise<LocalStore> {
  const cache = new Map<string, string>(Object.entries(await backing.loadAll()))
  let pending: Promise<void> = Promise.resolve()
  const queue = (op: () => Promise<void>) => {
    pending = pending.then(op).catch(() => undefined)
  }
  return {
    get: (k) => (cache.has(k) ? cache.get(k)! : null),
    set(k, v) {
      const s = String(v)
      cache.set(k, s)
      queue(() => backing.set(k, s))
    },
    remove(k) {
      cache.delete(k)
      queue(() => backing.remove(k))
    },
    clear() {
      cache.clear()
      queue(() => backing.clear())
    },
    flush: () => pending,
  }
}

/** A store that lives in memory only (tests). */
export function memoryBacking(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data: Record<string, string> = { ...initial }
  return {
    data,
    loadAll: async () => ({ ...data }),
    set: async (k, v) => void (data[k] = v),
    remove: async (k) => void delete data[k],
    clear: async () => {
      for (const k of Object.keys(data)) delete data[k]
    },
  }
}

/** True when the store holds a token that is neither missing nor the empty text. */
export function temToken(store: LocalStore): boolean {
  const t = store.get('token')
  return t !== null && t !== ''
}
