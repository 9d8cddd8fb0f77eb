// Pull-to-refresh and what it shows while pulled and while the screen reloads.
import type { JSX } from '@ionic/core'
import { defineCustomElement as definirRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as definirContent } from '@ionic/core/components/ion-refresher-content.js'
import { componenteIonic } from './componente.ts'

/**
 * The detail of ionRefresh carries the complete() that atualizarPuxando calls; until it is called,
 * the refresher stays open.
 */
const EVENTOS = ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd']

export const IonRefresher = /*#__PURE__*/ componenteIonic<JSX.IonRefresher>(
  'ion-refresher',
  definirRefresher,
  ['pullMin', 'pullMax', 'closeDuration', 'snapbackDuration', 'pullFactor', 'disabled', ...EVENTOS],
  EVENTOS,
)
/**
 * Carries just the icon, spinner and texts: it has no events, so a screen listens on the
 * IonRefresher around it.
 */
export const IonRefresherContent = /*#__PURE__*/ componenteIonic<JSX.IonRefresherContent>(
  'ion-refresher-content',
  definirContent,
  ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'],
)
