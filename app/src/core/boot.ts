/*
 * Assembles the context the app runs on, from a device, a router and optional setting overrides.
 * Settings and the opened store come first because the API client takes its server address and
 * token from them; the shared services follow, and AppRoot is built last, over all of them.
 */
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import { createApi } from './api.ts'
import { createAlerts, type AlertaAberto } from './alerts.ts'
import { createModals } from './modals.ts'
import { createTimers } from './timers.ts'
import { openLocalStore } from './store.ts'
import { routerNav } from './router.ts'
import { AppRoot } from './AppRoot.ts'
import type { AppContext, CoreDeps, Holders } from './context.ts'
import type { Device } from '../platform/ports.ts'
import { createSettings, type Settings } from '../settings.ts'
import { createListHolders } from '../services/listHolders.ts'

export interface Montagem {
  ctx: AppContext
  /** The registry's own view of the open alerts, for the alert host. */
  responderAlerta(id: number, botao: string | null): void
  alertas: AlertaAberto[]
}

/** Builds the one app context: every shared instance reactive, so views follow them. */
export async function montarContexto(device: Device, router: Router, over: Partial<Settings> = {}): Promise<Montagem> {
  const settings = createSettings(over)
  const store = await openLocalStore(device.store)
  // This same reactive array goes to the alert registry and back to the caller, so the host sees
  // alerts open and close without asking.
  const alertas = reactive<AlertaAberto[]>([])
  const alerts = createAlerts(alertas)
  const modals = createModals(reactive<Record<string, boolean>>({}))
  const deps: CoreDeps = {
    api: createApi({
      servidor: settings.servidor,
      token: () => store.get('token'),
      xhr: () => new XMLHttpRequest(),
    }),
    store,
    nav: routerNav(router, () => device.lifecycle.exitApp(), modals),
    alerts,
    modals,
    device,
    holders: reactive(createListHolders()) as Holders,
    settings,
    timers: createTimers(),
    now: () => new Date(),
  }
  // AppRoot receives the dependencies without itself among them; `app` is added only to the new
  // object returned as the context.
  const app = reactive(new AppRoot(deps)) as AppRoot
  return { ctx: { ...deps, app }, responderAlerta: alerts.responder, alertas }
}
