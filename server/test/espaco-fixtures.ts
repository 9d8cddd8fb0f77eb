import type { Chamada } from '@quelvo/contract'
import type { TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'

export const SENHA_CLIENTE = 'minha-senha-boa-7'

/** A call of the client's space (or any call) with a JSON body or a query, as the space's app makes it. */
export function chamar(t: TestApp, c: Chamada, input: Record<string, unknown>, headers: Record<string, string> = {}) {
  if (c.metodo === 'GET') {
    const q = new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))
    return t.app.inject({ method: 'GET', url: `${c.caminho}?${q}`, headers })
  }
  return t.app.inject({ method: 'POST', url: c.caminho, headers, payload: input })
}

/** The token of the link the coach's invitation carries. */
export const tokenDoLink = (link: string) => link.split('/senha/')[1]!

/** A client of the coach, invited and with its password set: its ids and its bearer header. */
export async function clienteComAcesso(t: TestApp, coach: Auth, over: Record<string, unknown> = {}) {
  const clientId = await api(t).newClient(coach, over)
  const convite = await t.app.inject({
    method: 'POST',
    url: '/clientes/convidar-app',
    headers: coach,
    payload: { clienteid: clientId },
  })
  if (convite.statusCode !== 200) throw new Error(`not invited: ${convite.body}`)
  const r = await t.app.inject({
    method: 'POST',
    url: '/meu/api/definir-senha',
    payload: { token: tokenDoLink(convite.json().Link), senha: SENHA_CLIENTE },
  })
  if (r.statusCode !== 200) throw new Error(`password not set: ${r.body}`)
  const { rows } = await t.db.query<{ usuario_id: number }>('SELECT usuario_id FROM clients WHERE id = $1', [clientId])
  return {
    clientId,
    contaId: Number(rows[0]!.usuario_id),
    token: r.json().token as string,
    auth: { authorization: `Bearer ${r.json().token}` },
  }
}

/** A PNG upload through the space's photo call. */
export async function enviarFoto(t: TestApp, auth: Auth, bytes: Buffer): Promise<{ statusCode: number; body: string }> {
  const b = '----quelvo'
  const payload = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="r.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return t.app.inject({
    method: 'POST',
    url: '/meu/api/foto',
    payload,
    headers: { ...auth, 'content-type': `multipart/form-data; boundary=${b}` },
  })
}
