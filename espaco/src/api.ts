import type { Entrada, RespostaDe } from '@quelvo/contract'
import type { ChamadaDoCliente } from '@quelvo/contract/espaco/index.ts'

// The space's one way to the server: a call of its contract, typed by the call's schemas, with the client's bearer
// token (kept in this browser's storage for the space's address alone). Ordinary failures are answers:
// { ok: false, status, mensagem } with the server's own message, so a form shows it and keeps what was typed.

export type Resultado<C extends ChamadaDoCliente> =
  { ok: true; data: RespostaDe<C> } | { ok: false; status: number; mensagem: string }

export const SEM_CONEXAO = 'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.'
const CHAVE = 'quelvo-espaco-sessao'

export const sessao = {
  token: (): string => localStorage.getItem(CHAVE) ?? '',
  guardar: (token: string) => localStorage.setItem(CHAVE, token),
  esquecer: () => localStorage.removeItem(CHAVE),
}

/** Told when a call finds the session over (401): the space goes back to its sign-in. */
let aoPerderSessao: () => void = () => undefined
export const quandoPerderSessao = (fn: () => void) => {
  aoPerderSessao = fn
}

function consulta(entrada: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(entrada)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return s ? `?${s}` : ''
}

async function ler<C extends ChamadaDoCliente>(c: C, r: Response): Promise<Resultado<C>> {
  let corpo: unknown = null
  try {
    corpo = await r.json()
  } catch {
    corpo = null
  }
  if (r.ok) return { ok: true, data: corpo as RespostaDe<C> }
  const m = (corpo as { message?: unknown } | null)?.message
  const mensagem = typeof m === 'string' ? m : `O servidor recusou o pedido (erro ${r.status}).`
  if (r.status === 401 && c.doCliente) {
    sessao.esquecer()
    aoPerderSessao()
  }
  return { ok: false, status: r.status, mensagem }
}

const autorizacao = (): Record<string, string> => (sessao.token() ? { authorization: `Bearer ${sessao.token()}` } : {})

export async function chamar<C extends ChamadaDoCliente>(c: C, entrada: Entrada<C>): Promise<Resultado<C>> {
  const get = c.metodo === 'GET'
  let r: Response
  try {
    r = await fetch(get ? c.caminho + consulta(entrada as Record<string, unknown>) : c.caminho, {
      method: c.metodo,
      headers: {
        accept: 'application/json',
        ...(get ? {} : { 'content-type': 'application/json' }),
        ...(c.doCliente ? autorizacao() : {}),
      },
      body: get ? undefined : JSON.stringify(entrada),
    })
  } catch {
    return { ok: false, status: 0, mensagem: SEM_CONEXAO }
  }
  return ler(c, r)
}

/** A photo through the upload call; the answer is its address. */
export async function enviarArquivo<C extends ChamadaDoCliente>(c: C, arquivo: Blob): Promise<Resultado<C>> {
  const corpo = new FormData()
  corpo.append('file', arquivo, 'foto.jpg')
  let r: Response
  try {
    r = await fetch(c.caminho, {
      method: 'POST',
      headers: { accept: 'application/json', ...autorizacao() },
      body: corpo,
    })
  } catch {
    return { ok: false, status: 0, mensagem: SEM_CONEXAO }
  }
  return ler(c, r)
}
