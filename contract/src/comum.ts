// Schema pieces that several areas share: ids, bounded texts and the loose forms in which the app sends some
// values (numbers as texts, untouched controls as "0.00", codes as "").
import Type from 'typebox'

/** A record's id: a whole number that survives JSON (below 2^53). */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
/** An id where 0 also appears ("no record", "create"). */
export const IdOuZero = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })

export const Texto = (max: number) => Type.String({ maxLength: max })
export const TextoOuNulo = (max: number) => Type.Union([Type.String({ maxLength: max }), Type.Null()])

/** A figure: a JSON number, a numeric text as typed ("72.5", "0.00", "") or nothing; read by the server. */
export const FiguraSolta = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])
/** A whole code sent as a number, a digit text or "" for none. */
export const CodigoSolto = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])
/** A yes/no that the app sends as a boolean, and older forms as 1/0 or "true"/"false". */
export const SimNaoSolto = Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])
