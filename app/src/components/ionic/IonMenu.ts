// The side menu.
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-menu.js'
import { componenteIonic } from './componente.ts'

const EVENTOS = ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose', 'ionMenuChange']

/**
 * The event names go in twice, as props and as events to re-emit. No model is passed, so the menu
 * has no v-model.
 */
export const IonMenu = /*#__PURE__*/ componenteIonic<JSX.IonMenu>(
  'ion-menu',
  defineCustomElement,
  ['contentId', 'menuId', 'type', 'disabled', 'side', 'swipeGesture', 'maxEdgeStart', ...EVENTOS],
  EVENTOS,
)
