// The search field of the list screens.
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js'
import { componenteIonic } from './componente.ts'

/** What a screen reader calls the field and its clear button, unless the screen names the field itself. */
export const NOME_BUSCA = 'Buscar'
export const NOME_LIMPAR_BUSCA = 'Limpar busca'

/**
 * Defines the element, whose field and clear button carry fixed English names ("search text", "reset"), and
 * renames them in Portuguese after each of its renders: its own rendering never writes them again while they do
 * not change, so the names stay. A screen's `aria-label` on the searchbar names the field.
 */
function definirBusca(): void {
  defineCustomElement()
  const classe = customElements.get('ion-searchbar') as (CustomElementConstructor & { nomesPt?: true }) | undefined
  if (!classe || classe.nomesPt) return
  classe.nomesPt = true
  Object.defineProperty(classe.prototype, 'componentDidRender', {
    configurable: true,
    value(this: HTMLElement) {
      this.querySelector('input.searchbar-input')?.setAttribute(
        'aria-label',
        this.getAttribute('aria-label') || NOME_BUSCA,
      )
      this.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', NOME_LIMPAR_BUSCA)
      this.querySelector('button.searchbar-cancel-button')?.setAttribute('aria-label', 'Cancelar')
    },
  })
}

const EVENTOS = ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus', 'ionStyle']

export const IonSearchbar = /*#__PURE__*/ componenteIonic<JSX.IonSearchbar, JSX.IonSearchbar['value']>(
  'ion-searchbar',
  definirBusca,
  [
    'color',
    'animated',
    'autocapitalize',
    'autocomplete',
    'autocorrect',
    'cancelButtonIcon',
    'cancelButtonText',
    'clearIcon',
    'debounce',
    'disabled',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'searchIcon',
    'showCancelButton',
    'showClearButton',
    'spellcheck',
    'type',
    'value',
    ...EVENTOS,
  ],
  EVENTOS,
  'value',
  'ionInput',
)
