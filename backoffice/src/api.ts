import type { Entrada, RespostaDe } from '@quelvo/contract'
import { CABECALHO_ENVIO, type ChamadaDoConsole } from '@quelvo/contract/backoffice/index.ts'

// The console's one way to the server: a call of its contract, with the input typed by the call's schema and the
// answer by its reply schema. The session is the HttpOnly cookie the browser sends by itself (this code never
// sees it). Ordinary failures are answers, not exceptions: { ok: false, status, mensagem } with the server's
// own message, so a form can show it beside what was typed.

export type Resultado<C extends ChamadaDoConsole> =
  { ok: true; data: RespostaDe<C> } | { ok: false; status: number; mensagem: string }

export const SEM_CONEXAO = 'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.'

type Fetch = typeof fetch

/** Told when a call finds the session gone (401): the console goes back to its sign-in with the message. */
let aoPerderSessao: (mensagem: string) => void = () => undefined
export const quandoPerderSessao = (fn: (mensagem: string) => void) => {
  aoPerderSessao = fn
}

export function consulta(entrada: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(entrada)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return s ? `?${s}` : ''
}

export async function chamar<C extends ChamadaDoConsole>(
  c: C,
  entrada: Entrada<C>,
  f: Fetch = fetch,
): Promise<Resultado<C>> {
  const get = c.metodo === 'GET'
  let r: Response
  try {
    r = await f(get ? c.caminho + consulta(entrada as Record<string, unknown>) : c.caminho, {
      method: c.metodo,
      credentials: 'same-origin',
      headers: get
        ? { accept: 'application/json' }
        : { accept: 'application/json', 'content-type': 'application/json' },
      body: get ? undefined : JSON.stringify(entrada),
    })
  } catch {
    return { ok: false, status: 0, mensagem: SEM_CONEXAO }
  }
  let corpo: unknown = null
  try {
    corpo = await r.json()
  } catch {
    corpo = null
  }
  if (r.ok) return { ok: true, data: corpo as RespostaDe<C> }
  const mensagem =
    (corpo as { message?: unknown } | null)?.message && typeof (corpo as { message: unknown }).message === 'string'
      ? (corpo as { message: string }).message
      : `O servidor recusou o pedido (erro ${r.status}).`
  if (r.status === 401 && !c.publica) aoPerderSessao(mensagem)
  return { ok: false, status: r.status, mensagem }
}

/**
 * A picture sent to an upload call of the console (multipart, the part `file`, with the console's header);
 * the answer is the stored picture's address, or the server's message.
 */
export async function enviarImagem(
  c: ChamadaDoConsole,
  arquivo: Blob,
  f: Fetch = fetch,
): Promise<{ ok: true; data: string } | { ok: false; status: number; mensagem: string }> {
  const corpo = new FormData()
  corpo.append('file', arquivo)
  let r: Response
  try {
    r = await f(c.caminho, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { accept: 'application/json', [CABECALHO_ENVIO.nome]: CABECALHO_ENVIO.valor },
      body: corpo,
    })
  } catch {
    return { ok: false, status: 0, mensagem: SEM_CONEXAO }
  }
  const resposta = (await r.json().catch(() => null)) as unknown
  if (r.ok && typeof resposta === 'string') return { ok: true, data: resposta }
  const m = (resposta as { message?: unknown } | null)?.message
  const mensagem = typeof m === 'string' ? m : `O servidor recusou a imagem (erro ${r.status}).`
  if (r.status === 401) aoPerderSessao(mensagem)
  return { ok: false, status: r.status, mensagem }
}
