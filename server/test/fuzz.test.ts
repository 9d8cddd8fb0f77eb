/*
 * Generates requests from the input schemas of the registered calls and checks that the server
 * never fails on them. `valido` builds an acceptable value, `estragar` usually damages it, and
 * `pedido` turns the result into a request in the form the call expects, or at times in a wrong
 * one. The hint table `DICAS` is shared state: `registros` must fill in the ids of real records
 * before requests are generated, or they would seldom reach existing data. A second group replays
 * fixed inputs and also checks that no client is added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Chamada } from '@quelvo/contract'
import { makeTestApp, type TestApp } from './helper.ts'
import { issueToken } from '../src/auth/tokens.ts'
import { api, type Auth } from './clientes-fixtures.ts'

// Every call the server registered, fed generated inputs built from its own input schema: wrong types, huge and
// special numbers, control characters, deep nesting, broken JSON, wrong content types, missing fields. Whatever
// comes in, the answer is a 4xx with a message or a success, never a 5xx. The seed is fixed so that a failure
// repeats; QUELVO_FUZZ_SEED tries another.

const SEED = Number(process.env.QUELVO_FUZZ_SEED ?? 20260101)
const CASES_PER_CALL = 200

/**
 * The part of JSON Schema that the generator reads. Other keywords in a call's schema have no
 * effect on the values it makes.
 */
interface Esquema {
  type?: string
  anyOf?: Esquema[]
  properties?: Record<string, Esquema>
  required?: string[]
  items?: Esquema
  minItems?: number
  maxItems?: number
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
}

/** mulberry32: small, fast and the same on every machine. */
function sorteio(seed: number) {
  // Forces the state to an unsigned 32-bit integer. A seed that is no number becomes 0 here, so it
  // still gives a repeatable run.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which is why `int(n)`
    // stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  // The list must not be empty: the index would be 0 and the result undefined, in spite of the
  // type.
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!
  // A draw through any of these advances the same state. Adding, removing or reordering draws in
  // the generators therefore changes the later cases of a seed.
  return { next, int, pick, chance: (p: number) => next() < p }
}
type Sorteio = ReturnType<typeof sorteio>

/**
 * Wraps from the inside out, objects and arrays in turn: depth 3 around 1 gives { a: [{ a: 1 }] }.
 */
const aninhado = (fundo: number, folha: unknown): unknown => {
  let v = folha
  for (let i = 0; i < fundo; i++) v = i % 2 ? [v] : { a: v }
  return v
}

/** Values that have broken servers before, of every JSON type. */
const RUINS: readonly unknown[] = [
  '\u0000',
  'a\u0000b',
  '\u0001\u0008\u000b\u001f\u007f\u0085',
  '\ud800',
  '🙂🙂',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e30',
  '1e999',
  '-1',
  '0',
  '-0',
  '1.5',
  '12345678901234567890',
  '99999999999999999999999999999999',
  '0x1f',
  ' 12 ',
  '',
  ' ',
  'x'.repeat(5000),
  '2024-02-31',
  '9999-99-99',
  "' OR 1=1 --",
  '../../etc/passwd',
  '%00',
  '<script>alert(1)</script>',
  1e30,
  -1e30,
  2 ** 31,
  2 ** 53,
  2 ** 63,
  -1,
  0,
  0.5,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  true,
  false,
  null,
  [],
  {},
  [1, 2, 3],
  { a: { b: { c: 1 } } },
  aninhado(200, 1),
  aninhado(60, 'a\u0000'),
]

const TEXTOS = ['', 'abc', 'Ana Paula', '72.5', '1']
/** Texts the handlers read further, so that a case gets past them to the database now and then. */
const DICAS: Record<string, unknown[]> = {
  grant_type: ['password'],
  username: ['coach-fuzz', 'fuzz@example.com'],
  Data: ['2024-01-10'],
  dataref: ['2024-01-10 00:00:00'],
  DataNascimento: ['', '1990-05-20T03:00:00.000Z'],
  DataNascimentoModel: ['', '20/05/1990'],
  Email: ['', 'cliente@example.com'],
  Imagem: ['', 'https://example.com/a.jpg'],
  Objetivo: [1, 2, 3],
}

/** A value the schema accepts, as a starting point that gets past the first checks. */
function valido(s: Esquema, r: Sorteio, nome = ''): unknown {
  // Hints go by field name and win over the schema in about four of five cases. The outermost
  // value has an empty name and so gets none.
  const dica = DICAS[nome]
  if (dica && r.chance(0.8)) return r.pick(dica)
  // The loose forms name their plain type first.
  if (s.anyOf) return valido(r.chance(0.7) ? s.anyOf[0]! : r.pick(s.anyOf), r, nome)
  switch (s.type) {
    case 'object': {
      const o: Record<string, unknown> = {}
      // Required fields are always present and take no draw of their own for it; optional ones
      // appear about half the time.
      for (const [k, sub] of Object.entries(s.properties ?? {}))
        if (s.required?.includes(k) || r.chance(0.5)) o[k] = valido(sub, r, k)
      return o
    }
    case 'array': {
      // Without a minimum the length is 0 to 2, then cut to the maximum. The items keep the
      // field's name, so its hints apply to them too.
      const n = s.minItems ?? r.int(3)
      return Array.from({ length: Math.min(n, s.maxItems ?? n) }, () => valido(s.items ?? {}, r, nome))
    }
    case 'integer': {
      const min = s.minimum ?? 0
      // The minimum itself is favoured, as edge values find more. Otherwise at most 1000 values
      // from the minimum up are used: with bounds 1 and 3 the draw gives 1 or 2. The inner
      // `Math.max` keeps the range at one value when both bounds are equal.
      return r.chance(0.3) ? min : min + r.int(Math.max(1, Math.min((s.maximum ?? 1000) - min, 1000)))
    }
    case 'number':
      return r.pick([0, 1, 72.5, 180])
    case 'boolean':
      return r.chance(0.5)
    case 'null':
      return null
    case 'string': {
      // A pattern with an @ is taken to mean an e-mail address. Other patterns are not followed,
      // so such a field may get a text that its schema refuses.
      if (s.pattern?.includes('@')) return `x${r.int(1000)}@example.com`
      const t = r.pick(TEXTOS).slice(0, s.maxLength ?? 100)
      // Padding comes after the cut: an empty text with a minimum length of 2 becomes "xx".
      return t.padEnd(s.minLength ?? 0, 'x')
    }
    default:
      return r.pick(TEXTOS)
  }
}

/**
 * NUL is listed twice, so it is drawn in two of eight cases.
 */
const CONTROLE = ['\u0000', '\u0000', '\u0001', '\u0007', '\u001b', '\u007f', '\u0085', '\u000b']
/**
 * The powers of two sit on limits: 2^31 is one past a signed 32-bit integer, 2^63 one past a
 * signed 64-bit one, and from 2^53 on a double no longer holds each whole number.
 */
const NUMEROS_RUINS = [
  1e30,
  -1e30,
  2 ** 31,
  2 ** 40,
  2 ** 53,
  2 ** 63,
  -1,
  0.5,
  'Infinity',
  '-Infinity',
  'NaN',
  '1e999',
]

/** A value near the valid one that is wrong for the field's own type, or anything wrong at all. */
function ruim(sub: Esquema, v: unknown, r: Sorteio): unknown {
  if (r.chance(0.4)) return r.pick(RUINS)
  if (typeof v === 'string') {
    // The position may equal the length, so the control character can land before, inside or after
    // the text, and an empty text works too. For "abc" and position 1 it goes between a and b.
    const i = r.int(v.length + 1)
    return `${v.slice(0, i)}${r.pick(CONTROLE)}${v.slice(i)}`
  }
  // The type check also catches a field that accepts an integer but has no number at hand, for
  // example null.
  if (typeof v === 'number' || tiposDe(sub).has('integer')) return r.pick(NUMEROS_RUINS)
  return r.pick(RUINS)
}
/**
 * Follows `anyOf` to any depth: a field that takes an integer or a text gives both types, and so
 * counts as an integer field above.
 */
const tiposDe = (s: Esquema): Set<string> =>
  new Set([...(s.type ? [s.type] : []), ...(s.anyOf ?? []).flatMap((m) => [...tiposDe(m)])])

/** Breaks the valid value one way or another. */
function estragar(s: Esquema, v: unknown, r: Sorteio): unknown {
  // This local list of field names hides the module's `campos` function inside this function.
  const campos = Object.keys(s.properties ?? {})
  // The copy leaves the caller's value as it was. A value that is no object starts from an empty
  // one.
  const o = typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {}
  // A field that `valido` left out first gets a valid value, so there is something to damage near
  // the right type.
  const estragado = (k: string) => ruim(s.properties?.[k] ?? {}, o[k] ?? valido(s.properties?.[k] ?? {}, r, k), r)
  // Of ten equal draws, four damage one field, two several, one drops a field, one adds unknown
  // ones and two replace the whole input.
  switch (r.int(10)) {
    case 0: // one field
    case 1:
    case 2:
    case 3:
      if (campos.length) {
        const k = r.pick(campos)
        o[k] = estragado(k)
      }
      return o
    case 4: // several fields
    case 5:
      // Fields are chosen one by one, so now and then none is damaged and the input stays valid.
      for (const k of campos) if (r.chance(0.5)) o[k] = estragado(k)
      return o
    case 6: // a field missing
      if (campos.length) delete o[r.pick(campos)]
      return o
    case 7: // fields nobody asked for, and a nested one deep inside
      // The second key is a NUL character, which tests names as well as values.
      return { ...o, extra: r.pick(RUINS), ['\u0000']: 1, __proto__x: aninhado(100, 'x') }
    default: // not an object at all
      return r.pick(RUINS)
  }
}

/**
 * `JSON.stringify` returns undefined for undefined, hence the fallback to `String`.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)))
/**
 * Flattens a value into the pairs of a form or query. A list of plain values repeats its key, so {
 * id: [1, 2] } becomes id=1&id=2. Empty lists, lists with objects or null in them, and nested
 * objects go in as JSON text, and a value that is no object is sent under "valor".
 */
const campos = (v: unknown): [string, string][] =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
    ? Object.entries(v).flatMap(([k, x]): [string, string][] =>
        Array.isArray(x) && x.length && x.every((y) => typeof y !== 'object')
          ? x.map((y) => [k, texto(y)])
          : [[k, texto(x)]],
      )
    : [['valor', texto(v)]]

/**
 * Mostly broken syntax. The long row of brackets tests the parser's depth, and the escaped lone
 * surrogate is well-formed JSON whose text has no valid UTF-8 form.
 */
const JSON_QUEBRADO = [
  '{',
  '{"a":',
  '[',
  'nul',
  '{"Codigo":1,}',
  "{'a':1}",
  '\u0000',
  '['.repeat(20000),
  '"\\ud800"',
  '',
]
/**
 * Bad or cut-off percent escapes, empty names, and bracket names that some parsers turn into lists
 * or objects.
 */
const CONSULTA_QUEBRADA = ['%', '%zz', 'a=%E0%A4%A', '&&&', '=x', 'clienteid[]=1', 'clienteid[a]=1', '%00=%00']
const TIPOS = [
  'application/json',
  'application/json; charset=utf-8',
  'application/x-www-form-urlencoded',
  'text/plain',
  'multipart/form-data; boundary=xyz',
  'multipart/form-data',
  'application/octet-stream',
  'application/xml',
]

interface Pedido {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
}

/**
 * The body is put together by hand so that it can be wrong in ways a form library wouldn't allow.
 * Type and body are drawn apart, so about one request in ten may announce a type that doesn't fit
 * its body.
 */
function multipart(r: Sorteio): { tipo: string; corpo: Buffer } {
  const b = 'fuzz'
  const parte = (nome: string, conteudo: Buffer, arquivo = true) =>
    Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${nome}"${arquivo ? '; filename="f.jpg"' : ''}\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      conteudo,
      Buffer.from('\r\n'),
    ])
  const bytes = Buffer.from(Array.from({ length: r.int(300) }, () => r.int(256)))
  // This and the next start with their format's opening bytes and go on with noise, so a check of
  // the first bytes alone would accept them.
  const jpegQuebrado = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), bytes])
  const pngQuebrado = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), bytes])
  const fim = Buffer.from(`--${b}--\r\n`)
  // Covers plain noise, a wrong field name, a file part without a file name, two files and a field
  // before the file. The cut one keeps 40 to 79 bytes, which ends inside the part's headers and
  // never reaches its content.
  const corpos = [
    Buffer.concat([parte('file', bytes), fim]),
    Buffer.concat([parte('file', jpegQuebrado), fim]),
    Buffer.concat([parte('file', pngQuebrado), fim]),
    Buffer.concat([parte('outro', bytes), fim]),
    Buffer.concat([parte('file', bytes, false), fim]),
    Buffer.concat([parte('file', bytes), parte('file', bytes), fim]),
    Buffer.concat([parte('campo', Buffer.from('x'), false), parte('file', jpegQuebrado), fim]),
    parte('file', jpegQuebrado).subarray(0, 40 + r.int(40)),
    Buffer.from('not multipart at all'),
    Buffer.alloc(0),
  ]
  return { tipo: r.chance(0.9) ? `multipart/form-data; boundary=${b}` : r.pick(TIPOS), corpo: r.pick(corpos) }
}

function pedido(c: Chamada, r: Sorteio, auth: Auth | Record<string, never>): Pedido {
  const s = c.entrada as Esquema
  // About one input in ten stays undamaged, so the success paths are exercised too.
  const entrada = r.chance(0.9) ? estragar(s, valido(s, r), r) : valido(s, r)
  const headers: Record<string, string> = { ...auth }
  // A file call takes its fields from the query and the file from the body, so both parts are
  // generated for it.
  if (c.envio === 'query' || c.envio === 'arquivo') {
    const consulta = r.chance(0.85) ? new URLSearchParams(campos(entrada)).toString() : r.pick(CONSULTA_QUEBRADA)
    const url = `${c.caminho}${consulta ? `?${consulta}` : ''}`
    if (c.envio === 'query') return { method: 'GET', url, headers }
    const m = multipart(r)
    return { method: 'POST', url, headers: { ...headers, 'content-type': m.tipo }, payload: m.corpo }
  }
  const comoVeio = c.envio === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
  const tipo = r.chance(0.75) ? comoVeio : r.pick(TIPOS)
  // The body follows the type being sent, not the one the call expects, so a call that wants JSON
  // can get a well-formed form. About one in eight is broken text whatever the type. An input of
  // undefined has no JSON form and is sent as null.
  let payload: string
  if (r.chance(0.12)) payload = r.pick(JSON_QUEBRADO)
  else if (tipo.includes('urlencoded')) payload = new URLSearchParams(campos(entrada)).toString()
  else payload = JSON.stringify(entrada) ?? 'null'
  return { method: 'POST', url: c.caminho, headers: { ...headers, 'content-type': tipo }, payload }
}

let t: TestApp
let coachId: number
/**
 * Changes during the run: `registros` and a 401 on a call that needs a session both replace it.
 */
let auth: Auth

beforeAll(async () => {
  t = await makeTestApp()
  const coach = await t.coach()
  coachId = coach.id
  auth = coach.auth
})

/**
 * Issues the token directly in the database, without a sign-in request, so the sign-in limit can't
 * stop the run.
 */
const novaSessao = async () => ({ authorization: `Bearer ${await issueToken(t.db, coachId, 1)}` })

/** Real records, so that generated ids hit something; made anew for each call, as some calls delete them. */
async function registros() {
  auth = await novaSessao()
  const f = api(t)
  const client = await f.newClient(auth, {})
  const evaluation = await f.newEvaluation(auth, client, { Data: '2024-01-10' })
  // Overwrites the shared hints, so the ids always belong to the records made last and to the
  // coach whose token is in `auth`.
  for (const k of ['clienteid', 'PerfilClienteFK', 'ContatoID']) DICAS[k] = [client]
  for (const k of ['HistoricoEvolucaoID', 'id', 'avaliacaoId']) DICAS[k] = [evaluation]
  DICAS.Codigo = [client, 0]
}
afterAll(() => t.close())

describe('generated inputs for every registered call', () => {
  it(`answer no 5xx, and every refusal says why (${CASES_PER_CALL} cases a call, seed ${SEED})`, async () => {
    // Failures are collected instead of thrown, so one run shows them together.
    const falhas: string[] = []
    let enviados = 0
    for (const [n, { chamada }] of t.app.chamadas.entries()) {
      // Each call has its own generator, so the number of draws spent on one call doesn't shift
      // the cases of the next. The seed does depend on the call's place in the registration order.
      const r = sorteio(SEED + n)
      await registros()
      for (let i = 0; i < CASES_PER_CALL; i++) {
        const p = pedido(chamada, r, chamada.publica ? {} : auth)
        // With 200 cases the last number never wraps at 250, so no address repeats within a call
        // and limits per address don't hide the handler behind 429 answers.
        const res = await t.app.inject({ ...p, remoteAddress: `10.99.${n}.${i % 250}` })
        enviados++
        // A call that ends the session (the device sign-out) did its job: the next case gets a new one.
        if (res.statusCode === 401 && !chamada.publica) auth = await novaSessao()
        const onde = `${chamada.metodo} ${chamada.caminho} #${i} (${p.headers['content-type'] ?? 'no body'} ${String(p.payload ?? p.url).slice(0, 120)})`
        if (res.statusCode >= 500) falhas.push(`${onde}: ${res.statusCode} ${res.body.slice(0, 200)}`)
        else if (res.statusCode >= 400) {
          // The token call gives its reason in `error_description`, others in `message`. A refusal
          // that isn't JSON makes `json()` throw, which fails the test as well.
          const body = res.json() as { message?: unknown; error_description?: unknown }
          const motivo = body.message ?? body.error_description
          if (typeof motivo !== 'string' || motivo === '') falhas.push(`${onde}: ${res.statusCode} without a message`)
        }
      }
    }
    // With no registered calls the loop would send nothing and the check below would pass for no
    // reason.
    expect(enviados).toBeGreaterThan(0)
    expect(falhas).toEqual([])
  })
})

describe('inputs that once answered 500', () => {
  const json = (url: string, payload: Record<string, unknown>) => ({ method: 'POST' as const, url, payload })
  const formulario = (url: string, campos: Record<string, string>) => ({
    method: 'POST' as const,
    url,
    payload: new URLSearchParams(campos).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const cliente = (over: Record<string, unknown>) =>
    json('/clientes/alterar-cliente-office', { Codigo: 0, Nome: 'Cliente Novo', ...over })
  const avaliacao = (over: Record<string, unknown>) =>
    json('/clientes/avaliacao-salvar-buscar', {
      PerfilClienteFK: DICAS.clienteid![0],
      Data: '2024-01-10',
      Peso: 70,
      ...over,
    })

  // The rows hold functions because the table is built before any test runs, when
  // `DICAS.clienteid` isn't filled yet. Calling them inside the test picks up the fresh id.
  it.each([
    [
      'a NUL in the sign-in user name',
      () => formulario('/token', { username: 'a\u0000b', password: 'x', grant_type: 'password' }),
    ],
    ['a NUL in Nome', () => cliente({ Nome: 'Ana\u0000' })],
    ['a NUL in Telefone', () => cliente({ Telefone: '11\u00009' })],
    ['a NUL in Observacao', () => avaliacao({ Observacao: 'nota\u0000' })],
    ['a NUL in platform', () => formulario('/perfil/exluiridmobile', { platform: 'and\u0000roid', uuid: 'u-1' })],
    ['a NUL in uuid', () => formulario('/perfil/exluiridmobile', { platform: 'android', uuid: '\u0000' })],
    ['an id of 1e30', () => ({ method: 'GET' as const, url: '/configuracoes/ler-notificacao?notificacaoid=1e30' })],
    [
      'a 20-digit id',
      () => ({ method: 'GET' as const, url: '/clientes/dados-cliente-office?clienteid=12345678901234567890' }),
    ],
    ['an id of Infinity', () => ({ method: 'GET' as const, url: '/clientes/dados-cliente-office?clienteid=Infinity' })],
    [
      'an id of -Infinity',
      () => ({ method: 'GET' as const, url: '/evolucao/excluir-avaliacao?avaliacaoId=-Infinity' }),
    ],
    ['a hex id', () => ({ method: 'GET' as const, url: '/clientes/buscar-fotos?clienteid=0x10' })],
    ['Codigo "Infinity"', () => cliente({ Codigo: 'Infinity' })],
    ['Codigo "-Infinity"', () => cliente({ Codigo: '-Infinity' })],
    [
      'Codigo "-Infinity" in a form',
      () => formulario('/clientes/alterar-cliente-office', { Codigo: '-Infinity', Nome: 'Cliente Novo' }),
    ],
    ['a code past the integer column', () => cliente({ ConsumoDiario: 2 ** 40 })],
    ['a code text past the integer column', () => cliente({ ConsumoSemanal: '99999999999' })],
  ])('%s answers 400 with a message and stores nothing', async (_, pedir) => {
    // Must come before the count, since it adds a client itself.
    await registros()
    const antes = await t.db.query('SELECT count(*)::int AS n FROM clients')
    const p = pedir()
    // Only the form requests bring headers of their own; they are merged with the token so that
    // neither replaces the other.
    const r = await t.app.inject({ ...p, headers: { ...auth, ...('headers' in p ? p.headers : {}) } })
    expect(r.statusCode).toBe(400)
    const body = r.json() as { message?: string; error_description?: string }
    expect(body.message ?? body.error_description).toBeTruthy()
    expect(await t.db.query('SELECT count(*)::int AS n FROM clients')).toEqual(antes)
  })
})
