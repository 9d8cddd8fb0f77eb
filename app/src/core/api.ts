// The back-end client: one place for the conventions every call shares. Screens get
// { ok: true, data } or { ok: false, status, body } and write their success and failure paths side by side.

export type Resposta<T = unknown> = { ok: true; status: number; data: T } | { ok: false; status: number; body: unknown }

export type Valor = string | number | boolean | null | undefined
/** Ordered name/value pairs: the order of a form body or a query is the order the server expects. */
export type Pares = ReadonlyArray<readonly [string, Valor]>

export interface Api {
  get<T = unknown>(path: string, query?: Pares, opts?: { json?: boolean; auth?: boolean }): Promise<Resposta<T>>
  postForm<T = unknown>(path: string, fields: Pares, opts?: { auth?: boolean }): Promise<Resposta<T>>
  postJson<T = unknown>(path: string, body: unknown): Promise<Resposta<T>>
  /** Multipart upload of one JPEG; resolves with the stored image's address. */
  upload(path: string, foto: Blob): Promise<Resposta<string>>
}

export interface ApiDeps {
  servidor: string
  /** Read at call time, so a call started just before sign-out still carries the token. */
  token: () => string | null | undefined
  fetch?: typeof fetch
  now?: () => Date
}

/** Percent-encodes as an HTML form does (spaces as "+"), so "&", "+", "=", "%", "#" and "?" arrive unchanged. */
export function codificar(v: Valor): string {
  return encodeURIComponent(v === null || v === undefined ? '' : String(v)).replace(/%20/g, '+')
}

export function juntarPares(pares: Pares): string {
  return pares.map(([k, v]) => `${encodeURIComponent(k)}=${codificar(v)}`).join('&')
}

/** Where a reply "equals" a value: a JSON text and a JSON number compare alike ("0" and 0). */
export function igual(resposta: unknown, esperado: string | number): boolean {
  if (resposta === null || resposta === undefined) return false
  if (typeof resposta !== 'string' && typeof resposta !== 'number') return false
  return String(resposta) === String(esperado)
}

/** The upload's file name: d-m-yyyy-h-m-s.jpeg in local time, without leading zeros, month from 1. */
export function nomeArquivoFoto(d: Date): string {
  return (
    [d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes(), d.getSeconds()].join('-') + '.jpeg'
  )
}

/** The upload's reply is the address as a JSON text; drop its enclosing quotes and its first space. */
export function enderecoDaResposta(texto: string): string {
  let t = texto
  try {
    const v: unknown = JSON.parse(texto)
    if (typeof v === 'string') t = v
  } catch {
    /* not JSON: take it as it came */
  }
  return t.replace(/^"/, '').replace(/"$/, '').replace(' ', '')
}

async function lerCorpo(r: Response): Promise<unknown> {
  const texto = await r.text()
  if (!texto) return undefined
  try {
    return JSON.parse(texto)
  } catch {
    return texto
  }
}

export function createApi(deps: ApiDeps): Api {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const now = deps.now ?? (() => new Date())
  const bearer = () => `Bearer ${deps.token() || 'null'}`

  async function enviar<T>(path: string, init: RequestInit): Promise<Resposta<T>> {
    let r: Response
    try {
      r = await doFetch(deps.servidor + path, init)
    } catch {
      return { ok: false, status: 0, body: undefined }
    }
    let body: unknown
    try {
      body = await lerCorpo(r)
    } catch {
      body = undefined
    }
    if (r.status >= 200 && r.status < 300) return { ok: true, status: r.status, data: body as T }
    return { ok: false, status: r.status, body }
  }

  return {
    get(path, query, opts) {
      const q = query && query.length ? `?${juntarPares(query)}` : ''
      const headers: Record<string, string> = {}
      if (opts?.auth !== false) headers.Authorization = bearer()
      if (opts?.json) headers['Content-Type'] = 'application/json'
      headers.Accept = 'application/json'
      return enviar(path + q, { method: 'GET', headers })
    },
    postForm(path, fields, opts) {
      const headers: Record<string, string> = {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      }
      if (opts?.auth !== false) headers.Authorization = bearer()
      return enviar(path, { method: 'POST', headers, body: juntarPares(fields) })
    },
    postJson(path, body) {
      return enviar(path, {
        method: 'POST',
        headers: { Authorization: bearer(), 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      })
    },
    async upload(path, foto) {
      const fd = new FormData()
      fd.append('file', new Blob([foto], { type: 'image/jpeg' }), nomeArquivoFoto(now()))
      const r = await enviar<unknown>(path, { method: 'POST', headers: { Authorization: bearer() }, body: fd })
      if (!r.ok) return r
      // The reply was read as JSON already: a JSON text arrives here without its quotes.
      const texto = typeof r.data === 'string' ? r.data : String(r.data ?? '')
      return { ok: true, status: r.status, data: enderecoDaResposta(texto) }
    },
  }
}
