// The appearances a device may keep (Perfil, "Aparência") and the one it keeps: what the profile screen needs
// at once, apart from what puts a choice in force (core/escuro.ts, loaded only when it is needed).

export type Aparencia = 'automatico' | 'claro' | 'escuro'

/** Kept outside the store's prefix: signing out leaves the device's appearance as it was. */
export const CHAVE_APARENCIA = 'quelvo-aparencia'

export const OPCOES_APARENCIA: ReadonlyArray<{ valor: Aparencia; texto: string }> = [
  { valor: 'automatico', texto: 'Automático' },
  { valor: 'claro', texto: 'Claro' },
  { valor: 'escuro', texto: 'Escuro' },
]

/** The choice this device keeps; the system's when none was made or the storage cannot be read. */
export function aparenciaGuardada(storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null) {
  let v: string | null = null
  try {
    v = storage?.getItem(CHAVE_APARENCIA) ?? null
  } catch {
    /* no storage: the system's */
  }
  return v === 'claro' || v === 'escuro' ? v : 'automatico'
}

/** Keeps the choice on this device; "Automático" is the absence of one. */
export function guardarAparencia(a: Aparencia, storage: Pick<Storage, 'setItem' | 'removeItem'> = localStorage) {
  try {
    if (a === 'automatico') storage.removeItem(CHAVE_APARENCIA)
    else storage.setItem(CHAVE_APARENCIA, a)
  } catch {
    /* not kept, but in force until the app closes */
  }
}
