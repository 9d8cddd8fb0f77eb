// The console's list searches: a typed text found anywhere in a column, whatever its case. The LIKE pattern's own
// signs (%, _ and the backslash) typed in the search are taken as themselves.

/** The LIKE pattern of a search (compare it with the column's `lower(...)`). */
export function padraoDeBusca(texto: string): string {
  return `%${texto
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (m) => `\\${m}`)}%`
}
