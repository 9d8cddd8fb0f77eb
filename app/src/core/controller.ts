import { inject, onMounted, onBeforeUnmount, reactive, type InjectionKey } from 'vue'
import { onBeforeRouteLeave, useRoute } from 'vue-router'
import type { AppContext } from './context.ts'

export const CTX: InjectionKey<AppContext> = Symbol('quelvo-ctx')

export function useCtx(): AppContext {
  const ctx = inject(CTX)
  if (!ctx) throw new Error('app context missing')
  return ctx
}

export interface Tela {
  entrar?(): unknown
  /** Runs when the screen leaves. */
  deixar?(): unknown
  /** Asked before the route is left (a form with typed data asks the coach); false keeps the screen. */
  podeSair?(): boolean | Promise<boolean>
}

/**
 * A view's controller: made once per entry of the route (the shell keys each page by its full path), made
 * reactive, entered when mounted.
 */
export function useController<T extends object>(make: (ctx: AppContext, params: Record<string, string>) => T): T {
  const ctx = useCtx()
  const route = useRoute()
  const params: Record<string, string> = {}
  for (const [k, v] of Object.entries(route.params)) params[k] = Array.isArray(v) ? v.join('/') : String(v)
  const c = reactive(make(ctx, params)) as T
  const tela = c as Tela
  onMounted(() => void tela.entrar?.())
  onBeforeUnmount(() => void tela.deixar?.())
  if (typeof tela.podeSair === 'function') {
    const pergunta = () => tela.podeSair!()
    onBeforeRouteLeave(pergunta)
    onMounted(() => (saidaDaTela = pergunta))
    onBeforeUnmount(() => saidaDaTela === pergunta && (saidaDaTela = null))
  }
  return c
}

// The question of the screen on show, for a way out that is not a route change (reloading on a new version).
let saidaDaTela: (() => boolean | Promise<boolean>) | null = null

/** Whether the screen on show may be left: a form with typed data asks the coach first. */
export async function podeSairDaTela(): Promise<boolean> {
  return saidaDaTela ? await saidaDaTela() : true
}
