// Ionic's Vue components, defined where a screen uses them. `@ionic/vue` is one module: every component imported
// from it, by any screen, is defined in the first bundle the sign-in screen waits for. These wrappers are built
// the way @ionic/vue builds its own (the same Stencil runtime, its pinned dependency, with the same props, events
// and v-model bindings), each beside the custom element it defines, so they travel in the chunks of the screens
// that use them. The sign-in screen's few components still come from `@ionic/vue`.
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime'

export type ComponenteIonic<P, V = string | number | boolean> = StencilVueComponent<P, V>

/**
 * A Vue component for one Ionic custom element: `props` are set as properties, `eventos` re-emitted as Vue
 * events, and with `modelo` v-model binds that property, updated on `eventoModelo`.
 */
export function componenteIonic<P, V = string | number | boolean>(
  tag: string,
  definir: () => void,
  props: string[] = [],
  eventos: string[] = [],
  modelo?: string,
  eventoModelo?: string,
): ComponenteIonic<P, V> {
  return defineContainer<P, V>(tag, definir, props, eventos, modelo, eventoModelo) as ComponenteIonic<P, V>
}
