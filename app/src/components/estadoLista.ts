// The "no search result" rule the list screens share: a search was typed, the list has rows, none passes it.

export function semResultado(busca: string | null | undefined, total: number, visiveis: number): boolean {
  return !!busca && total > 0 && visiveis === 0
}
