// The coach's answers as pushes on this browser (Web Push through the space's worker). The subscription code is
// the coach app's (app/src/platform/webPushAssinatura.ts), fetched on first use, so none of it weighs on the
// sign-in. Each browser keeps an id of its own, under which the server keeps its subscription.
import { espaco } from '@quelvo/contract/espaco/index.ts'
import { chamar } from './api.ts'

const CHAVE_NAVEGADOR = 'quelvo-espaco-navegador'

function idDoNavegador(): string {
  let id = localStorage.getItem(CHAVE_NAVEGADOR)
  if (!id) {
    id = crypto.randomUUID()
    localStorage.setItem(CHAVE_NAVEGADOR, id)
  }
  return id
}

export const avisosPossiveis = () => 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window

const modulo = () => import('../../app/src/platform/webPushAssinatura.ts')

/** Whether this browser already gets them. */
export async function avisosAtivos(): Promise<boolean> {
  if (!avisosPossiveis() || Notification.permission !== 'granted') return false
  return (await (await modulo()).atual(navigator)) !== null
}

/** Asks the browser's permission and subscribes; answers a message when it could not. */
export async function ativarAvisos(): Promise<string | null> {
  const chave = await chamar(espaco.chavePush, {})
  if (!chave.ok) return chave.mensagem
  if (!chave.data.chave) return 'Os avisos não estão disponíveis neste servidor.'
  const s = await (await modulo()).assinar(navigator, globalThis, chave.data.chave)
  if (!s) return 'O navegador não permitiu os avisos. Verifique as permissões do site.'
  const r = await chamar(espaco.assinarPush, { uuid: idDoNavegador(), ...s })
  return r.ok ? null : r.mensagem
}

export async function desativarAvisos(): Promise<void> {
  await chamar(espaco.cancelarPush, { uuid: idDoNavegador() })
  if (avisosPossiveis()) await (await modulo()).cancelar(navigator)
}
