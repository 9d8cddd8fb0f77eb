import { reactive } from 'vue'
import type { Static } from 'typebox'
import { backoffice, type OperadorAtual, type PapelOperador } from '@quelvo/contract/backoffice/index.ts'
import { chamar } from './api.ts'

// Who is signed in, as the server told (the cookie itself is out of reach of this code). Asked once at start
// and after the sign-in; a call answered 401 clears it (api.ts), with the server's reason as the notice.

export type Operador = Static<typeof OperadorAtual>

export const sessao = reactive<{ operador: Operador | null; aviso: string; verificada: boolean }>({
  operador: null,
  aviso: '',
  verificada: false,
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
  sessao.verificada = true
}

export function perdeuSessao(mensagem: string) {
  sessao.operador = null
  sessao.aviso = mensagem
}

export async function sair() {
  await chamar(backoffice.sessao.sair, {})
  sessao.operador = null
  sessao.aviso = 'Você saiu do console.'
}

export const temPapel = (papeis: readonly PapelOperador[] | undefined) =>
  !!sessao.operador && (!papeis || papeis.includes(sessao.operador.papel))
