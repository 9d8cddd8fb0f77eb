// What the coach was typing in a chat, kept per conversation in the tab's session storage: a reload of the
// browser build finds it in the input again; a new tab or a closed browser does not. Sending empties it, and
// sign-out forgets every conversation's.
import { sessaoDoNavegador, type Armazem } from '../core/selecoes.ts'

export const CHAVE_RASCUNHOS = 'quelvo:rascunhos'

function ler(a: Armazem): Record<string, string> {
  try {
    const r = JSON.parse(a.getItem(CHAVE_RASCUNHOS) ?? '{}') as unknown
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, string>) : {}
  } catch {
    return {}
  }
}

/** The draft of a conversation; "" when there is none. */
export function lerRascunho(codigo: number, a: Armazem | null = sessaoDoNavegador()): string {
  if (!a) return ''
  const t = ler(a)[String(codigo)]
  return typeof t === 'string' ? t : ''
}

/** Keeps the text typed in a conversation; an empty text removes its draft. */
export function guardarRascunho(codigo: number, texto: string, a: Armazem | null = sessaoDoNavegador()): void {
  if (!a) return
  const todos = ler(a)
  if (texto === '') delete todos[String(codigo)]
  else todos[String(codigo)] = texto
  try {
    if (Object.keys(todos).length === 0) a.removeItem(CHAVE_RASCUNHOS)
    else a.setItem(CHAVE_RASCUNHOS, JSON.stringify(todos))
  } catch {
    // Full: the input still holds the text; only a reload would lose it.
  }
}

/** Forgets every conversation's draft (sign-out). */
export function esquecerRascunhos(a: Armazem | null = sessaoDoNavegador()): void {
  try {
    a?.removeItem(CHAVE_RASCUNHOS)
  } catch {
    // Nothing could be kept there either.
  }
}
