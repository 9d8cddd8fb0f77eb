import type { RespostaDe } from '@quelvo/contract'
import type { contrato } from '@quelvo/contract'

export type ListaCampanhas = RespostaDe<typeof contrato.landingpages.buscar>
/** A campaign record (the campaign list, share now and the home screen send the same one). */
export type Campanha = ListaCampanhas['Kit'][number]
/** A theme, with the app's selection mark: "active", "" or, as received, null (no choice yet). */
export type Tema = Omit<ListaCampanhas['KitCategoria'][number], 'Ativos'> & { Ativos?: string | null }
