// Pieces every console list shares: the page asked for, the sort, and the page answered.
import Type, { type TSchema } from 'typebox'

/** Every console list answers this many rows a page. */
export const POR_PAGINA = 50

export const Pagina = Type.Integer({ minimum: 1, maximum: 100_000 })
export const Direcao = Type.Union([Type.Literal('asc'), Type.Literal('desc')])

/** A page of a list: its rows, the total the filters match, the page number and its size. */
export const PaginaDe = <T extends TSchema>(item: T) =>
  Type.Object({
    itens: Type.Array(item),
    total: Type.Integer(),
    pagina: Type.Integer(),
    porPagina: Type.Integer(),
  })

/** A date and time as ISO 8601 text (UTC), or null for never. */
export const Instante = Type.String({ maxLength: 40 })
export const InstanteOuNulo = Type.Union([Instante, Type.Null()])

/** The answer of a write that returns nothing else. */
export const Feito = Type.Object({ ok: Type.Literal(true) })
