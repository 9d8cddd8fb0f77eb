// The shell's pieces fetched on first use, one instance each for the one shell (see Master.vue).
import { sobDemanda } from './sobDemanda.ts'

export const menu = sobDemanda(() => import('../areas/Menu/Menu.vue'))
export const modalBanner = sobDemanda(() => import('./ModalBanner.vue'))
export const alertHost = sobDemanda(() => import('./AlertHost.vue'))
export const spinner = sobDemanda(() =>
  import('../components/ionic/IonSpinner.ts').then((m) => ({ default: m.IonSpinner })),
)
