// What a screen's controller is given: the services of the app, the navigation and the holders. Only types, and
// from modules below the app-wide state, so the modules that make up AppRoot can take them without a circle.
import type { Api } from './api.ts'
import type { Alerts } from './alerts.ts'
import type { Modals } from './modals.ts'
import type { LocalStore } from './store.ts'
import type { Timers } from './timers.ts'
import type { Device } from '../platform/ports.ts'
import type { Settings } from '../settings.ts'
import type { ListHolder, ListHolders, Registro } from '../services/listHolders.ts'
import type { ClienteLinha, ClienteSelecionado } from '../areas/Clientes/tipos.ts'

export interface Nav {
  /** Opens a route by its path; opening the route already shown does nothing. */
  go(path: string): void
  /** One step back in the navigation history. */
  back(): void
  /** The path of the route shown now. */
  current(): string
  /** Leaves the app. */
  exit(): void
  /**
   * A rule asked before every route is entered: the path to open instead, or null to open the route. The shell's
   * router keeps one (set by AppRoot); where there is no router (controller tests) there is none.
   */
  protegerEntrada?(regra: (path: string) => string | null): void
}

/** The holders with the records the screens hand over; the client holder's list rows and its selected client. */
export type Holders = Omit<ListHolders<ClienteLinha, Registro, Registro, Registro, Registro>, 'ServClientes'> & {
  ServClientes: Omit<ListHolder<ClienteLinha>, 'Selecionado'> & { Selecionado: ClienteSelecionado }
}

/** Everything a screen's controller may touch. */
export interface CoreDeps {
  api: Api
  store: LocalStore
  nav: Nav
  alerts: Alerts
  modals: Modals
  device: Device
  holders: Holders
  settings: Settings
  timers: Timers
  now(): Date
}
