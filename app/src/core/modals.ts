// Modals are opened and closed by id and belong to the screen that shows them: a route change closes them all.
export interface Modals {
  open(id: string): void
  close(id: string): void
  isOpen(id: string): boolean
  closeAll(): void
}

export function createModals(abertos: Record<string, boolean> = {}): Modals {
  return {
    open: (id) => void (abertos[id] = true),
    close: (id) => void (abertos[id] = false),
    isOpen: (id) => abertos[id] === true,
    closeAll() {
      for (const k of Object.keys(abertos)) abertos[k] = false
    },
  }
}
