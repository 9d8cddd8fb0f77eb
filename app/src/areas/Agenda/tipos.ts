import type { Static } from 'typebox'
import type { Compromisso as CompromissoEsquema } from '@quelvo/contract/areas/agenda.ts'

export type Compromisso = Static<typeof CompromissoEsquema>
export type { TipoCompromisso } from '@quelvo/contract/areas/agenda.ts'

/** An appointment as the screens draw it: its start read as a date. */
export type CompromissoNaTela = Compromisso & { inicio: Date }

export const naTela = (c: Compromisso): CompromissoNaTela => ({ ...c, inicio: new Date(c.Inicio) })
