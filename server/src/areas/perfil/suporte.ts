import type { Queryable } from '../../db/index.ts'

// Support requests as the operators read them (npm run support:list), and the screenshot address check.

const NOME_UPLOAD = /^[a-f0-9]{32}\.(jpg|png)$/

/** The stored name of an upload from its public address (…/uploads/<name>), or null for any other address. */
export function nomeDoUpload(endereco: string): string | null {
  let url: URL
  try {
    url = new URL(endereco)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const m = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  return m?.[1] && NOME_UPLOAD.test(m[1]) ? m[1] : null
}

export interface SupportListRequest {
  op: 'support:list'
  /** One request in full; else the newest ones, one line each. */
  id?: number
  /** Only the requests of this coach (user name or e-mail). */
  user?: string
  /** How many lines at most (20 unless given). */
  limit?: number
}

export const SUPPORT_LIST_MAX = 500

interface Linha {
  id: number
  created_at: Date | string
  assunto: string
  titulo: string
  mensagem: string
  imagem: string
  username: string
  nome: string
  email: string
  tratada: boolean
  respostas: number
}

/** What the listing shows for a request sent without a title (nothing in the form is required). */
export const SEM_TITULO = 'Sem título'

const quando = (d: Date | string) => `${new Date(d).toISOString().slice(0, 16).replace('T', ' ')} UTC`
/** One line of the listing: control characters and line breaks a coach typed never reach the terminal raw. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is taken out
const limpo = (s: string) => s.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim()
const cortado = (s: string, n: number) => (s.length > n ? `${s.slice(0, n - 1)}…` : s)
/** A message keeps its line breaks, nothing else that could steer the terminal. */
const texto = (s: string) =>
  // eslint-disable-next-line no-control-regex -- as above
  s.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g, ' ')

function detalhe(r: Linha): string {
  const nome = r.imagem ? nomeDoUpload(r.imagem) : null
  return [
    `support request #${r.id}`,
    `sent:     ${quando(r.created_at)}`,
    `coach:    ${limpo(r.nome)} (${limpo(r.username)}, ${limpo(r.email)})`,
    `subject:  ${limpo(r.assunto) || '(none)'}`,
    `title:    ${limpo(r.titulo) || SEM_TITULO}`,
    `screenshot: ${r.imagem ? `${limpo(r.imagem)}${nome ? ` (stored photo ${nome})` : ''}` : '(none)'}`,
    `state:    ${r.tratada ? 'handled' : 'open'}, ${r.respostas === 1 ? '1 answer' : `${r.respostas} answers`} (the console's Suporte section)`,
    '',
    texto(r.mensagem) || '(no message)',
  ].join('\n')
}

/** The listing the command prints; null when the id or the coach named is not there. */
export async function listSupportRequests(
  db: Queryable,
  r: Omit<SupportListRequest, 'op'>,
): Promise<{ texto: string; quantos: number } | null> {
  const cols = `s.id, s.created_at, s.assunto, s.titulo, s.mensagem, s.imagem, c.username, c.nome, c.email, s.tratada,
    (SELECT count(*)::int FROM support_answers a WHERE a.request_id = s.id) AS respostas
    FROM support_requests s JOIN coaches c ON c.id = s.coach_id`
  if (r.id !== undefined) {
    const { rows } = await db.query<Linha>(`SELECT ${cols} WHERE s.id = $1`, [r.id])
    return rows[0] ? { texto: detalhe(rows[0]), quantos: 1 } : null
  }
  const limit = Math.min(Math.max(1, r.limit ?? 20), SUPPORT_LIST_MAX)
  const user = r.user?.trim()
  const { rows } = user
    ? await db.query<Linha>(
        `SELECT ${cols} WHERE lower(c.username) = lower($1) OR lower(c.email) = lower($1)
         ORDER BY s.created_at DESC, s.id DESC LIMIT $2`,
        [user, limit],
      )
    : await db.query<Linha>(`SELECT ${cols} ORDER BY s.created_at DESC, s.id DESC LIMIT $1`, [limit])
  if (!rows.length) return { texto: user ? `no support requests from "${user}"` : 'no support requests', quantos: 0 }
  const linhas = rows.map((s) => {
    const foto = s.imagem ? ' [screenshot]' : ''
    const estado = s.tratada ? ' [handled]' : s.respostas ? ' [answered]' : ''
    const assunto = limpo(s.assunto) || '-'
    return `#${s.id}  ${quando(s.created_at)}  ${cortado(limpo(s.username), 24)}  ${assunto}: ${cortado(limpo(s.titulo) || SEM_TITULO, 60)}${foto}${estado}`
  })
  linhas.push('', 'read one in full with: npm run support:list -- --id N')
  return { texto: linhas.join('\n'), quantos: rows.length }
}
