import { reactive } from 'vue'
import type { Static } from 'typebox'
import { backoffice, type OperadorAtual, type PapelOperador } from '@quelvo/contract/backoffice/index.ts'
import { chamar } from './api.ts'

// Who is signed in, as the server told (the cookie itself is out of reach of this code). Asked once at start
// and after the sign-in; a call answered 401 clears it (api.ts), with the server's reason as the notice.

export type Operador = Static<typeof OperadorAtual>

export const sessao = reactive<{
  operador: Operador | null
  aviso: string
  verificada: boolean
  /** What went wrong outside a screen's own form (the sign-out, a screen that could not be opened). */
  falha: string
}>({
  operador: null,
  aviso: '',
  verificada: false,
  falha: '',
})

export async function verificarSessao(): Promise<Operador | null> {
  const r = await chamar(backoffice.sessao.eu, {})
  sessao.operador = r.ok ? r.data : null
  sessao.verificada = true
  return sessao.operador
}

export function entrou(o: Operador) {
  sessao.operador = o
  sessao.aviso = ''
  sessao.falha = ''
  sessao.verificada = true
}

export function perdeuSessao(mensagem: string) {
  sessao.operador = null
  sessao.falha = ''
  sessao.aviso = mensagem
}

/**
 * Ends the session on the server. Only the server can drop the cookie, so without its answer the operator stays
 * signed in and is told so (a 401 means the session was already over).
 */
export async function sair(): Promise<boolean> {
  const r = await chamar(backoffice.sessao.sair, {})
  if (!r.ok && r.status !== 401) {
    sessao.falha = `Não foi possível sair: a sessão continua aberta. ${r.mensagem}`
    return false
  }
  sessao.operador = null
  sessao.falha = ''
  sessao.aviso = 'Você saiu do console.'
  return true
}

export const temPapel = (papeis: readonly PapelOperador[] | undefined) =>
  !!sessao.operador && (!papeis || papeis.includes(sessao.operador.papel))
