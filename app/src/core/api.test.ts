// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { createApi, igual, nomeArquivoFoto, enderecoDaResposta } from './api.ts'
import Type from 'typebox'
import { get, postForm, postJson, upload } from '@quelvo/contract'

// A bare echo server shows what actually goes over the wire.
let srv: FastifyInstance
/**
 * Stays empty until `beforeAll` has the server listening, so it can only be read inside a test
 * body. A client built directly in a `describe` block would get ''.
 */
let base = ''
beforeAll(async () => {
  srv = Fastify()
  // Fastify itself parses only JSON and plain text. Without these two plugins the form posts and
  // uploads would be refused with 415 before reaching a handler.
  await srv.register(formbody)
  await srv.register(multipart)
  // The `?? null` matters because JSON drops undefined members: a missing header must arrive as
  // null for the tests to compare it.
  srv.all('/eco', async (req) => ({
    metodo: req.method,
    query: req.query,
    body: req.body ?? null,
    auth: req.headers.authorization ?? null,
    tipo: req.headers['content-type'] ?? null,
    url: req.url,
  }))
  srv.get('/texto0', async (_q, r) => r.type('application/json').send('"0"'))
  srv.get('/erro', async (_q, r) => r.code(400).send({ error: '2', error_description: 'Ação' }))
  // Packs what arrived into one address: file name, MIME type, field name and byte count. The
  // leading space is deliberate, as the client has to strip it.
  srv.post('/up', async (req) => {
    const f = await req.file()
    const buf = await f!.toBuffer()
    return ` http://x/uploads/${f!.filename}?${f!.mimetype}&${f!.fieldname}&${buf.length}`
  })
  // Port 0 lets the system pick a free port, and `listen` resolves to the full address with that
  // port.
  base = await srv.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => srv.close())

describe('back-end client', () => {
  // Nearly every separator here has a meaning in a query or form body. Sent raw, `&` would end the
  // value after "a", `+` would turn into a space and `#` would cut off the rest of the address.
  const dificil = 'a&b+c=d%e#f g?h'

  it('percent-encodes query and form values so they arrive unchanged, in order', async () => {
    const api = createApi({ servidor: base, token: () => 't1' })
    const g = await api.get<{ query: Record<string, string>; url: string }>('/eco', [
      ['email', dificil],
      ['b', 2],
    ])
    // `g.ok &&` narrows the result to its success shape, and a failed call yields false, which
    // fails the comparison. The number 2 comes back as '2' because a query carries only text.
    expect(g.ok && g.data.query).toEqual({ email: dificil, b: '2' })
    expect(g.ok && g.data.url.indexOf('email=')).toBeLessThan(g.ok ? g.data.url.indexOf('b=') : 0)
    const p = await api.postForm<{ body: Record<string, string>; tipo: string }>('/eco', [
      ['username', dificil],
      ['password', dificil],
    ])
    expect(p.ok && p.data.body).toEqual({ username: dificil, password: dificil })
    // An exact match, so a "charset" suffix, which fetch adds by itself for a URLSearchParams
    // body, would fail here.
    expect(p.ok && p.data.tipo).toBe('application/x-www-form-urlencoded')
  })

  it('reads the token at call time, "null" without one, and none on unauthorised forms', async () => {
    // The client's closure reads this variable, so assigning null below reaches a client that
    // already exists.
    let token: string | null = 'velho'
    const api = createApi({ servidor: base, token: () => token })
    const a = await api.get<{ auth: string }>('/eco')
    token = null
    const b = await api.get<{ auth: string }>('/eco')
    const c = await api.postForm<{ auth: string | null }>('/eco', [['x', 1]], { auth: false })
    expect([a.ok && a.data.auth, b.ok && b.data.auth, c.ok && c.data.auth]).toEqual([
      'Bearer velho',
      'Bearer null',
      null,
    ])
  })

  it('sends JSON bodies and treats only 2xx as success, keeping the refusal body', async () => {
    const api = createApi({ servidor: base, token: () => 't' })
    const j = await api.postJson<{ body: unknown; tipo: string }>('/eco', { a: 1, b: [true] })
    expect(j.ok && j.data).toMatchObject({ body: { a: 1, b: [true] }, tipo: 'application/json' })
    expect(await api.get('/erro')).toEqual({ ok: false, status: 400, body: { error: '2', error_description: 'Ação' } })
    const t0 = await api.get('/texto0')
    expect(t0.ok && igual(t0.data, '0')).toBe(true)
  })

  it('reports no answer as a failure with status 0', async () => {
    // Nothing answers on port 1, so there is no HTTP status to report and 0 takes its place.
    const api = createApi({ servidor: 'http://127.0.0.1:1', token: () => 't' })
    expect(await api.get('/x')).toEqual({ ok: false, status: 0, body: undefined })
  })

  it('uploads one JPEG part "file" with the dated name and takes the quoted address', async () => {
    const api = createApi({ servidor: base, token: () => 't', now: () => new Date(2025, 0, 5, 9, 7, 3) })
    const r = await api.upload('/up', new Blob([new Uint8Array([1, 2, 3])]))
    // Month 0 is January, hence 5-1-2025. The blob has no type of its own, so `image/jpeg` must
    // come from the client; the final 3 is the byte count.
    expect(r).toEqual({ ok: true, status: 200, data: 'http://x/uploads/5-1-2025-9-7-3.jpeg?image/jpeg&file&3' })
  })

  /**
   * An XMLHttpRequest that reports its upload in thirds, then hands the very request it was given to fetch, so the
   * echo server shows what it would have sent. `semRede` answers nothing, as a dropped connection does.
   */
  class XhrEco {
    semRede = false
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
      onprogress: null,
    }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    status = 0
    responseText = ''
    private metodo = ''
    private url = ''
    private headers: Record<string, string> = {}
    open(metodo: string, url: string) {
      this.metodo = metodo
      this.url = url
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    send(body: FormData) {
      // `send` returns without waiting for the reply, but the code up to the first `await` runs at
      // once. The handlers must therefore be set before `send`, or the error and progress calls
      // are lost.
      void (async () => {
        if (this.semRede) return this.onerror?.()
        for (const loaded of [1, 2, 3]) this.upload.onprogress?.({ lengthComputable: true, loaded, total: 3 })
        // The headers are passed on untouched. fetch writes the multipart content type with its
        // boundary itself, so a content type set by the client would leave the body unreadable.
        const r = await fetch(this.url, { method: this.metodo, headers: this.headers, body })
        // Status and text must be in place before `onload` runs, since that is when the client can
        // read them.
        this.status = r.status
        this.responseText = await r.text()
        this.onload?.()
      })()
    }
  }

  it('uploads through XMLHttpRequest where given, the same part and reply, reporting the share sent', async () => {
    const xhrs: XhrEco[] = []
    const criar = () => (xhrs.push(new XhrEco()), xhrs.at(-1)!) as unknown as XMLHttpRequest
    const api = createApi({ servidor: base, token: () => 't', xhr: criar, now: () => new Date(2025, 0, 5, 9, 7, 3) })
    const partes: number[] = []
    const r = await api.chamar(upload('/up'), new Blob([new Uint8Array([1, 2, 3])]), {
      progresso: (f) => partes.push(f),
    })
    expect(r).toEqual({ ok: true, status: 200, data: 'http://x/uploads/5-1-2025-9-7-3.jpeg?image/jpeg&file&3' })
    // The fake fires three events, giving 1/3, 2/3 and 3/3. The second 1 is the client's own
    // report at the end.
    expect(partes).toEqual([1 / 3, 2 / 3, 1, 1])

    // No route matches, so Fastify answers 404. `onload` still fires then, and the failure has to
    // be told from the status.
    const recusa = await api.upload('/nada', new Blob([new Uint8Array([1])]))
    expect(recusa).toMatchObject({ ok: false, status: 404 })

    const sem = createApi({
      servidor: base,
      token: () => 't',
      xhr: () => Object.assign(new XhrEco(), { semRede: true }) as unknown as XMLHttpRequest,
    })
    const semProgresso: number[] = []
    expect(
      await sem.upload('/up', new Blob([new Uint8Array([1])]), { progresso: (f) => semProgresso.push(f) }),
    ).toEqual({ ok: false, status: 0, body: undefined })
    // The dropped connection calls `onerror` before any progress event, and the client must not
    // add its closing 1 after a failure.
    expect(semProgresso).toEqual([])
  })
})

describe('reply helpers', () => {
  // Numbers and their text count as equal, but a plain `==` would not do: `false == '0'` is true
  // in JavaScript.
  it.each([
    ['0', '0', true],
    [0, '0', true],
    ['1', 1, true],
    [false, '0', false],
    [null, '0', false],
    ['', '0', false],
  ] as const)('igual(%j, %j) = %s', (a, b, r) => expect(igual(a, b)).toBe(r))

  it('names upload files without leading zeros, months from 1', () => {
    expect(nomeArquivoFoto(new Date(2024, 0, 1, 0, 0, 0))).toBe('1-1-2024-0-0-0.jpeg')
    expect(nomeArquivoFoto(new Date(2024, 11, 31, 23, 59, 58))).toBe('31-12-2024-23-59-58.jpeg')
  })

  it('strips the enclosing quotes and the first space of an address', () => {
    expect(enderecoDaResposta('"http://a/b.jpeg"')).toBe('http://a/b.jpeg')
    // Only the first space goes; the one inside "b c.jpeg" stays.
    expect(enderecoDaResposta('" http://a/b c.jpeg"')).toBe('http://a/b c.jpeg')
  })
})

describe('calls of the contract', () => {
  type Eco = { body: unknown; auth: string | null; url: string }
  const T = Type.Unknown()
  // Declares `b` before `a`, while the test passes `a` first, so the address shows which order
  // wins. `c` is never given and must leave no empty `c=` behind.
  const getEco = get('/eco', Type.Object({ b: Type.Integer(), a: Type.String(), c: Type.Optional(Type.String()) }), T)

  it('sends query and form fields in the order of the call schema, leaving out the ones not given', async () => {
    const api = createApi({ servidor: base, token: () => 't1' })
    const g = await api.chamar(getEco, { a: 'x y', b: 2 })
    expect(g.ok && (g.data as Eco).url).toBe('/eco?b=2&a=x+y')
    const f = await api.chamar(postForm('/eco', Type.Object({ z: Type.String(), y: Type.String() }), T), {
      y: '1',
      z: '2',
    })
    expect(f.ok && (f.data as Eco).body).toEqual({ z: '2', y: '1' })
  })

  // An undefined `comToken` leaves the choice to the call's `publica` flag; true overrides it.
  it.each([
    ['a call of the signed-in coach', false, undefined, 'Bearer t1'],
    ['a public call', true, undefined, null],
    ['a public call asked to carry it', true, true, 'Bearer t1'],
  ])('sends the bearer token on %s as the call says', async (_, publica, comToken, auth) => {
    const api = createApi({ servidor: base, token: () => 't1' })
    const r = await api.chamar(get('/eco', Type.Object({}), T, { publica }), {}, { comToken })
    expect(r.ok && (r.data as Eco).auth).toBe(auth)
  })

  it('sends a JSON body as given and an upload as one file part', async () => {
    const api = createApi({ servidor: base, token: () => 't1', now: () => new Date(2024, 0, 2, 3, 4, 5) })
    const j = await api.chamar(postJson('/eco', Type.Object({ k: Type.Number() }), T), { k: 1 })
    // Unlike a query value, `k` keeps its number type.
    expect(j.ok && (j.data as Eco).body).toEqual({ k: 1 })
    const u = await api.chamar(upload('/up'), new Blob([new Uint8Array([1, 2, 3])]))
    expect(u.ok && u.data).toBe('http://x/uploads/2-1-2024-3-4-5.jpeg?image/jpeg&file&3')
  })
})
