import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifySchemaCompiler } from 'fastify'
import { PADRAO_SEM_CONTROLE, RECUSA_DO_PADRAO } from '@quelvo/contract/comum.ts'

// Query strings are texts by nature, so their values are converted to the schema's types ("12" → 12) before
// the check; a JSON body already carries real types and is checked as it came, so a union of loose forms (a
// number or a numeric text) reaches the handler as the app sent it. Both drop fields the schema does not name
// and fill defaults.
//
// The conversion of query values is ours, not the validator's: its own would read "Infinity", "0x1f", "1e3" or
// " 12" as numbers, and "Infinity" even passed as an integer. Here only plain decimals become numbers; any
// other text stays a text and fails the check of a numeric field with 400.
const fabrica = AjvCompiler()
const validador = fabrica(
  {},
  { customOptions: { removeAdditional: 'all', useDefaults: true, allErrors: false, coerceTypes: false } },
)

type Rota = Parameters<typeof validador>[0]
type Validar = ReturnType<typeof validador>
interface Esquema {
  type?: string | string[]
  anyOf?: Esquema[]
  oneOf?: Esquema[]
  properties?: Record<string, Esquema>
}
interface Erro {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

const DECIMAL = /^-?\d{1,40}(\.\d{1,40})?$/

/** The JSON types a schema admits (each member's, for a union). */
function tipos(s: Esquema | undefined, out = new Set<string>()): Set<string> {
  if (!s) return out
  if (typeof s.type === 'string') out.add(s.type)
  else if (Array.isArray(s.type)) for (const t of s.type) out.add(t)
  for (const m of [...(s.anyOf ?? []), ...(s.oneOf ?? [])]) tipos(m, out)
  return out
}

/** Converts the texts of a query (or of path parameters) that the schema wants as numbers or yes/no. */
function converter(esquema: Esquema, dados: unknown) {
  if (!esquema.properties || typeof dados !== 'object' || dados === null) return
  const d = dados as Record<string, unknown>
  for (const [nome, sub] of Object.entries(esquema.properties)) {
    const v = d[nome]
    if (typeof v !== 'string') continue
    const t = tipos(sub)
    if (t.has('string')) continue
    if ((t.has('integer') || t.has('number')) && DECIMAL.test(v)) d[nome] = Number(v)
    else if (t.has('boolean') && (v === 'true' || v === 'false')) d[nome] = v === 'true'
  }
}

/**
 * Where a text holds the NUL character, which PostgreSQL cannot keep in a text: refused for every input,
 * whatever its schema (the contract's text pieces refuse every control character already).
 */
function comNul(v: unknown, caminho: string, fundo = 0): string | null {
  if (typeof v === 'string') return v.includes('\u0000') ? caminho : null
  if (typeof v !== 'object' || v === null || fundo > 64) return null
  for (const [k, x] of Object.entries(v)) {
    const achado = comNul(x, `${caminho}/${k}`, fundo + 1)
    if (achado !== null) return achado
  }
  return null
}

/** The field an error is about: the last name in its path (not an array index). */
const campoDe = (caminho: string) =>
  caminho
    .split('/')
    .filter((p) => p !== '' && !/^\d+$/.test(p))
    .at(-1) ?? 'enviado'

/** A refusal answered with its own text, as the handlers word theirs (400, the message alone). */
const recusa = (texto: string) => ({ error: Object.assign(new Error(texto), { statusCode: 400 }) })

const CONTROLE = RECUSA_DO_PADRAO[PADRAO_SEM_CONTROLE]!

function envolver(validar: Validar, esquema: Esquema, consulta: boolean): Validar {
  const f = ((dados: unknown, ctx?: unknown) => {
    if (consulta) converter(esquema, dados)
    const ok = (validar as (d: unknown, c?: unknown) => boolean)(dados, ctx)
    if (!ok) {
      // A pattern of the contract is told by what it refuses, not spelt out.
      const erros = (validar as { errors?: Erro[] | null }).errors ?? []
      for (const e of erros) {
        const texto = e.keyword === 'pattern' ? RECUSA_DO_PADRAO[String(e.params.pattern)] : undefined
        if (texto) return recusa(texto(campoDe(e.instancePath)))
      }
      return false
    }
    const onde = comNul(dados, '')
    return onde === null ? true : recusa(CONTROLE(campoDe(onde)))
  }) as unknown as Validar
  Object.defineProperty(f, 'errors', { get: () => (validar as { errors?: unknown }).errors })
  // Lets the caller hand over the parent of the value, as it does for the validator's own functions.
  Object.defineProperty(f, 'schemaEnv', { value: (validar as { schemaEnv?: unknown }).schemaEnv })
  return f
}

export const compiladorDeValidacao: FastifySchemaCompiler<Rota['schema']> = (rota) =>
  envolver(validador(rota), rota.schema as Esquema, rota.httpPart !== 'body')
