// Small text operations the list screens use to search, sort, group and shorten names.

type TextoOpcional = string | null | undefined

export interface ComNome {
  Nome?: string | null
}

const ACENTOS: Record<string, string> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ï: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  Á: 'A',
  À: 'A',
  Â: 'A',
  Ã: 'A',
  Ä: 'A',
  É: 'E',
  È: 'E',
  Ê: 'E',
  Ë: 'E',
  Í: 'I',
  Ì: 'I',
  Î: 'I',
  Ï: 'I',
  Ó: 'O',
  Ò: 'O',
  Ô: 'O',
  Õ: 'O',
  Ö: 'O',
  Ú: 'U',
  Ù: 'U',
  Û: 'U',
  Ü: 'U',
  Ç: 'C',
}

const LETRAS_ACENTUADAS = new RegExp(`[${Object.keys(ACENTOS).join('')}]`, 'g')

/** Replaces the accented Portuguese letters (and diaeresis, grave) by plain ones; everything else stays. */
export function removeAcentos(texto: TextoOpcional): string {
  return (texto ?? '').replace(LETRAS_ACENTUADAS, (letra) => ACENTOS[letra] ?? letra)
}

/**
 * Product search of the order editor: accent- and case-insensitive "contains" on Nome, in input order.
 * An empty search gives no records (the editor then shows the order's own products).
 */
export function filtroPedidos<T extends ComNome>(itens: readonly T[], busca: TextoOpcional): T[] {
  if (!busca) return []
  const alvo = removeAcentos(busca).toLowerCase()
  return itens.filter((item) => removeAcentos(item.Nome).toLowerCase().includes(alvo))
}

/** First word of a name; the whole name when it has no space or starts with one; "" when missing. */
export function filterNome(nome: TextoOpcional): string {
  if (!nome) return ''
  const espaco = nome.indexOf(' ')
  return espaco > 0 ? nome.slice(0, espaco) : nome
}

const colacao = new Intl.Collator('pt-BR')

/** Sorts the list itself by a text field, with pt-BR collation (accented letters sort with plain ones). */
export function ordenarLista<T extends object>(lista: T[], campo: keyof T): T[] {
  const texto = (item: T): string => {
    const valor = item[campo]
    return valor === null || valor === undefined ? '' : String(valor)
  }
  return lista.sort((a, b) => colacao.compare(texto(a), texto(b)))
}

export interface Grupo<T, K> {
  key: K
  items: T[]
}

/**
 * Groups records by the value of a field. Result: an array of { key, items }, groups in the order their value
 * first appears, records in list order. Computed afresh on every call, so each list gets its own groups; the
 * screen decides the order in which groups are shown.
 */
export function groupBy<T extends object, F extends keyof T>(lista: readonly T[], campo: F): Grupo<T, T[F]>[] {
  const grupos = new Map<T[F], T[]>()
  for (const item of lista) {
    const chave = item[campo]
    const grupo = grupos.get(chave)
    if (grupo) grupo.push(item)
    else grupos.set(chave, [item])
  }
  return Array.from(grupos, ([key, items]) => ({ key, items }))
}

const AGUDOS: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' }

/** Screen search folding: only the lower-case acute letters become plain; tilde, cedilla, circumflex stay. */
export function removeAccents(texto: TextoOpcional): string {
  return (texto ?? '').replace(/[áéíóú]/g, (letra) => AGUDOS[letra] ?? letra)
}

/** Search of the list screens: does the record's Nome contain the search text (case-insensitive, acute optional)? */
export function ignoreAccents(registro: ComNome | null | undefined, busca: TextoOpcional): boolean {
  if (!busca) return true
  const nome = registro?.Nome
  if (!nome) return false
  return removeAccents(nome.toLowerCase()).includes(removeAccents(busca.toLowerCase()))
}
