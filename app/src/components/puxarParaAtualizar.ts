// What a pull on a list does: the screen's own load runs, and the refresher closes when it ends, loaded, failed
// or thrown, so a failed reload never leaves the spinner hanging over the list.

/** The part of the refresher a pull hands over (`ionRefresh`'s detail). */
export interface Recarga {
  complete(): unknown
}

export async function atualizarPuxando(carregar: () => unknown, recarga: Recarga): Promise<void> {
  try {
    await carregar()
  } finally {
    void recarga.complete()
  }
}
