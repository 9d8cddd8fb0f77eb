import type { Db } from './index.ts'

// Versions of a coach's clients and evaluations kept in memory, on the embedded engine. The database announces
// every committed write on a channel (migration 011_lista_clientes); only one process opens a data folder (its
// lock, ops/lock.ts), so counting the announcements from the first read on is exact.

export const CANAL_CLIENTES = 'quelvo_clientes'

const contagens = new WeakMap<Db, Promise<Map<number, number>>>()

function contagemDe(db: Db): Promise<Map<number, number>> {
  let c = contagens.get(db)
  if (!c) {
    const mapa = new Map<number, number>()
    c = db.escutar!(CANAL_CLIENTES, (payload) => {
      const coach = Number(payload)
      mapa.set(coach, (mapa.get(coach) ?? 0) + 1)
    }).then(() => mapa)
    // A failed start is tried again by the next read.
    c.catch(() => contagens.delete(db))
    contagens.set(db, c)
  }
  return c
}

/** The coach's version as this process counted it; 0 until the first write it saw. */
export async function versaoLocal(db: Db, coachId: number): Promise<number> {
  return (await contagemDe(db)).get(coachId) ?? 0
}
