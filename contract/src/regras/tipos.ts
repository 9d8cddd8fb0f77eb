// Loose types of the figures both sides read: an evaluation's figures travel as numbers or as numeric texts (an
// untouched form control is sent as "0.00"), so the rules read them through `lerNumero` and `presente`.

/** A figure as the back end or a form hands it over: a number, a numeric text, or nothing. */
export type Figura = number | string | null | undefined

/** Sex code of a profile: only the exact text "M" is a man; everything else is read as a woman. */
export type CodigoSexo = string | boolean | null | undefined
