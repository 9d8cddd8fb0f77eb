// The back-end client: one place for the conventions every call shares. Screens call the contract's entries
// (`api.chamar(contrato.clientes.perfil, { clienteid })`) and get { ok: true, data } typed by the call's reply
// schema, or { ok: false, status, body }, and write their success and failure paths side by side.
import type { Chamada, Entrada, RespostaDe } from '@quelvo/contract'

export type Resposta<T = unknown> = { ok: true; status: number; data: T } | { ok: false; status: number; body: unknown }

export type Valor = string | number | boolean | null | undefined
/** Ordered name/value pairs: the order of a form body or a query is the order the server expects. */
export type Pares = ReadonlyArray<readonly [string, Valor]>

/** What a call takes: its input record, or the photo for an upload. */
export type EntradaDe<C extends Chamada> = C['envio'] extends 'arquivo' ? Blob : Entrada<C>

export interface OpcoesChamada {
  /** Sends `Content-Type: application/json` on a GET as well (the calls that ask for it). */
  json?: boolean
  /**
   * Carries the bearer token ("Bearer null" without one) on a public call too: the version check does, signed
   * in or not, though the server answers it either way.
   */
  comToken?: boolean
  /** An upload's progress: the share of the photo sent so far, 0 to 1. */
  progresso?: (fracao: number) => void
}

export interface Api {
  /** Sends a call of the contract: its method, path and the input in the way the call takes it. */
  chamar<C extends Chamada>(c: C, entrada: EntradaDe<C>, opts?: OpcoesChamada): Promise<Resposta<RespostaDe<C>>>
  get<T = unknown>(path: string, query?: Pares, opts?: { json?: boolean; auth?: boolean }): Promise<Resposta<T>>
  postForm<T = unknown>(path: string, fields: Pares, opts?: { auth?: boolean }): Promise<Resposta<T>>
  postJson<T = unknown>(path: string, body: unknown): Promise<Resposta<T>>
  /** Multipart upload of one JPEG; resolves with the stored image's address. */
  upload(path: string, foto: Blob, opts?: Pick<OpcoesChamada, 'progresso'>): Promise<Resposta<string>>
}

export interface ApiDeps {
  servidor: string
  /** Read at call time, so a call started just before sign-out still carries the token. */
  token: () => string | null | undefined
  fetch?: typeof fetch
  /**
   * Where given (the app in a browser or on a device), uploads go through XMLHttpRequest, which reports the bytes
   * sent; fetch cannot. Without it they go through fetch and report only their end.
   */
  xhr?: () => XMLHttpRequest
  now?: () => Date
}

/** Percent-encodes as an HTML form does (spaces as "+"), so "&", "+", "=", "%", "#" and "?" arrive unchanged. */
export function codificar(v: Valor): string {
  return encodeURIComponent(v === null || v === undefined ? '' : String(v)).replace(/%20/g, '+')
}

export function juntarPares(pares: Pares): string {
  return pares.map(([k, v]) => `${encodeURIComponent(k)}=${codificar(v)}`).join('&')
}

/**
 * The input of a query or form call as ordered pairs: in the order the contract's schema names the fields
 * (the order the server expects), leaving out fields the caller did not give.
 */
export function paresDaEntrada(c: Chamada, entrada: object): Pares {
  const props = (c.entrada as { properties?: Record<string, unknown> }).properties ?? {}
  const valores = entrada as Record<string, Valor>
  return Object.keys(props)
    .filter((k) => valores[k] !== undefined)
    .map((k) => [k, valores[k]] as const)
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

function corpoDoTexto(texto: string): unknown {
  if (!texto) return undefined
  try {
    return JSON.parse(texto)
  } catch {
    return texto
  }
}

async function lerCorpo(r: Response): Promise<unknown> {
  // A picture or a document the server drew arrives as its bytes, not as text.
  if (/^(image\/|application\/pdf)/i.test(r.headers.get('content-type') ?? '')) return r.blob()
  return corpoDoTexto(await r.text())
}

/** One POST through XMLHttpRequest, answered as `enviar` answers: no answer is status 0. */
function enviarPorXhr(
  criar: () => XMLHttpRequest,
  url: string,
  headers: Record<string, string>,
  body: FormData,
  progresso?: (fracao: number) => void,
): Promise<Resposta<unknown>> {
  return new Promise((resolve) => {
    const x = criar()
    const falha = () => resolve({ ok: false, status: 0, body: undefined })
    x.onload = () => {
      const body = corpoDoTexto(x.responseText ?? '')
      if (x.status >= 200 && x.status < 300) resolve({ ok: true, status: x.status, data: body })
      else if (x.status === 0) falha()
      else resolve({ ok: false, status: x.status, body })
    }
    x.onerror = falha
    x.onabort = falha
    x.ontimeout = falha
    if (progresso)
      x.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) progresso(Math.min(1, e.loaded / e.total))
      }
    try {
      x.open('POST', url)
      for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v)
      x.send(body)
    } catch {
      falha()
    }
  })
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

  const api: Api = {
    chamar<C extends Chamada>(c: C, entrada: EntradaDe<C>, opts?: OpcoesChamada) {
      type R = Resposta<RespostaDe<C>>
      const auth = !c.publica || opts?.comToken === true
      switch (c.envio) {
        case 'query':
          return api.get(c.caminho, paresDaEntrada(c, entrada as object), { auth, json: opts?.json }) as Promise<R>
        case 'form':
          return api.postForm(c.caminho, paresDaEntrada(c, entrada as object), { auth }) as Promise<R>
        case 'json':
          return api.postJson(c.caminho, entrada) as Promise<R>
        case 'arquivo':
          return api.upload(c.caminho, entrada as Blob, { progresso: opts?.progresso }) as Promise<R>
      }
    },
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
    async upload(path, foto, opts) {
      const fd = new FormData()
      fd.append('file', new Blob([foto], { type: 'image/jpeg' }), nomeArquivoFoto(now()))
      const headers = { Authorization: bearer() }
      const r = deps.xhr
        ? await enviarPorXhr(deps.xhr, deps.servidor + path, headers, fd, opts?.progresso)
        : await enviar<unknown>(path, { method: 'POST', headers, body: fd })
      if (!r.ok) return r
      opts?.progresso?.(1)
      // The reply was read as JSON already: a JSON text arrives here without its quotes.
      const texto = typeof r.data === 'string' ? r.data : String(r.data ?? '')
      return { ok: true, status: r.status, data: enderecoDaResposta(texto) }
    },
  }
  return api
}
