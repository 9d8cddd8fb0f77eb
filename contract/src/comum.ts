// Schema pieces that several areas share: ids, bounded texts and the loose forms in which the app sends some
// values (numbers as texts, untouched controls as "0.00", codes as "").
import Type from 'typebox'

/**
 * A record's id: a whole number that survives JSON (below 2^53, so also within the bigint columns that keep
 * ids). Neither "Infinity" nor 1e30 is one.
 */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
/** An id where 0 also appears ("no record", "create"). */
export const IdOuZero = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })

/**
 * No control characters but tab and line breaks: nothing a person types, and the database cannot keep the
 * NUL character at all. Written with \u escapes so that it reads the same with or without the regex u flag.
 */
export const PADRAO_SEM_CONTROLE = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$'
/** Something, one "@", something; no spaces or control characters. */
export const PADRAO_EMAIL = '^[^@\\s\\u0000-\\u001F\\u007F-\\u009F]+@[^@\\s\\u0000-\\u001F\\u007F-\\u009F]+$'
/** What a field that does not match each pattern above is told, instead of the pattern itself. */
export const RECUSA_DO_PADRAO: Record<string, (campo: string) => string> = {
  [PADRAO_SEM_CONTROLE]: (campo) => `O campo ${campo} contém um caractere inválido.`,
  [PADRAO_EMAIL]: (campo) => `O campo ${campo} deve ser um endereço de e-mail.`,
}

/** A text of at most `max` characters (at least `o.min`), without control characters. */
export const Texto = (max: number, o: { min?: number } = {}) =>
  Type.String({ maxLength: max, ...(o.min ? { minLength: o.min } : {}), pattern: PADRAO_SEM_CONTROLE })
export const TextoOuNulo = (max: number) => Type.Union([Texto(max), Type.Null()])

/** An e-mail address as typed. */
export const Email = (max: number) => Type.String({ minLength: 3, maxLength: max, pattern: PADRAO_EMAIL })

/** A figure: a JSON number, a numeric text as typed ("72.5", "0.00", "") or nothing; read by the server. */
export const FiguraSolta = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])
/** A whole code sent as a number, a digit text or "" for none. */
export const CodigoSolto = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])
/** A yes/no that the app sends as a boolean, and older forms as 1/0 or "true"/"false". */
export const SimNaoSolto = Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])
