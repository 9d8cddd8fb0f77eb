// The inline modal, as @ionic/vue's: its content is in the page only while it is open (or when asked to stay),
// inside a delegate host that gives it the size of the modal; its present and dismiss events are re-emitted.
import { defineComponent, h, onMounted, ref, type DefineSetupFnComponent } from 'vue'
import type { JSX } from '@ionic/core'
import { defineCustomElement } from '@ionic/core/components/ion-modal.js'

const VAZIO = Symbol()
const PADRAO = { default: VAZIO }
const PROPS = [
  'isOpen',
  'animated',
  'backdropBreakpoint',
  'backdropDismiss',
  'breakpoints',
  'canDismiss',
  'enterAnimation',
  'expandToScroll',
  'focusTrap',
  'handle',
  'handleBehavior',
  'htmlAttributes',
  'initialBreakpoint',
  'keepContentsMounted',
  'keyboardClose',
  'leaveAnimation',
  'mode',
  'presentingElement',
  'showBackdrop',
  'trigger',
] as const
// Each element event is re-emitted under its own name and prefixed ("ionModalDidDismiss" too, as "ionModal…").
const EVENTOS = ['ionMount', 'willPresent', 'didPresent', 'willDismiss', 'didDismiss'] as const
const ARRASTE = ['ionDragStart', 'ionDragMove', 'ionDragEnd'] as const
const prefixado = (e: string) => 'ionModal' + e[0].toUpperCase() + e.slice(1)

const definido = /*#__PURE__*/ defineComponent(
  (props: Record<string, unknown>, { slots, emit }) => {
    defineCustomElement()
    const aberto = ref(false)
    const el = ref<HTMLElement>()
    onMounted(() => {
      const alvo = el.value
      if (!alvo) return
      for (const nome of EVENTOS)
        alvo.addEventListener(nome, (ev) => {
          emit(nome, ev)
          emit(prefixado(nome), ev)
          if (nome === 'ionMount' || nome === 'willPresent') aberto.value = true
          if (nome === 'didDismiss') aberto.value = false
        })
      for (const nome of ARRASTE) alvo.addEventListener(nome, (ev) => emit(nome, ev))
    })
    return () => {
      const dados: Record<string, unknown> = {}
      for (const k of PROPS) if (props[k] !== VAZIO) dados[k] = props[k]
      const manter = dados.keepContentsMounted || dados.keepContentsMounted === ''
      return h(
        'ion-modal',
        { ...dados, ref: el },
        aberto.value || manter ? h('div', { className: 'ion-delegate-host ion-page' }, slots) : undefined,
      )
    }
  },
  { name: 'IonModal', props: Object.fromEntries(PROPS.map((p) => [p, PADRAO])) as Record<string, typeof PADRAO> },
)

export const IonModal = definido as unknown as DefineSetupFnComponent<JSX.IonModal & { isOpen?: boolean }>
