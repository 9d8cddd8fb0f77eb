import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifySchemaCompiler } from 'fastify'

// Two validators: query strings are texts by nature, so their values are converted to the schema's types
// ("12" → 12); a JSON body already carries real types and is checked as it came, so a union of loose forms
// (a number or a numeric text) reaches the handler as the app sent it. Both drop fields the schema does
// not name and fill defaults.
const fabrica = AjvCompiler()
const comum = { removeAdditional: 'all' as const, useDefaults: true, allErrors: false }
const consulta = fabrica({}, { customOptions: { ...comum, coerceTypes: true } })
const corpo = fabrica({}, { customOptions: { ...comum, coerceTypes: false } })

type Rota = Parameters<typeof consulta>[0]

export const compiladorDeValidacao: FastifySchemaCompiler<Rota['schema']> = (rota) =>
  rota.httpPart === 'body' ? corpo(rota) : consulta(rota)
