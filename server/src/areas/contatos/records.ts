import type { Static } from 'typebox'
import type { Contato } from '@quelvo/contract/areas/contatos.ts'

// Contact rows as the app receives them.

export interface ContactRow {
  id: number
  nome: string
  email: string
  telefone1: string
  operadora1: string
  telefone2: string
  operadora2: string
  cep: string
  tags: string[]
  tipo_origem: string | null
  titulo_origem: string
  created_at: Date
  visualizado: boolean
  client_id: number | null
}

export const CONTACT_COLUMNS =
  'id, nome, email, telefone1, operadora1, telefone2, operadora2, cep, tags, tipo_origem, titulo_origem, created_at, visualizado, client_id'

const formatos = new Map<string, Intl.DateTimeFormat>()

/** The calendar day of an instant in a time zone, as yyyy-mm-dd. */
function diaNaZona(instante: Date, zona: string): string {
  let f = formatos.get(zona)
  if (!f) {
    // en-CA writes the day as yyyy-mm-dd.
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' })
    formatos.set(zona, f)
  }
  return f.format(instante)
}

function diaAnterior(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(a, m - 1, d - 1)).toISOString().slice(0, 10)
}

/** "Hoje", "Ontem" or dd/MM/yyyy: the day of `quando` against the day of `agora`, both in the coach's zone. */
export function rotuloDoDia(quando: Date, agora: Date, zona: string): string {
  const dia = diaNaZona(quando, zona)
  const hoje = diaNaZona(agora, zona)
  if (dia === hoje) return 'Hoje'
  if (dia === diaAnterior(hoje)) return 'Ontem'
  const [a, m, d] = dia.split('-')
  return `${d}/${m}/${a}`
}

export function contactRecord(r: ContactRow, agora: Date, zona: string): Static<typeof Contato> {
  return {
    ContatoID: r.id,
    Nome: r.nome,
    Email: r.email,
    Telefone1: r.telefone1,
    Operadora1: r.operadora1,
    Telefone2: r.telefone2,
    Operadora2: r.operadora2,
    CEP: r.cep,
    Tags: r.tags ?? [],
    Dia: rotuloDoDia(r.created_at, agora, zona),
    Hora: r.created_at.toISOString(),
    Visualizado: r.visualizado,
    TipoOrigem: r.tipo_origem ?? '',
    TituloOrigem: r.titulo_origem,
    ...(r.client_id ? { ClienteID: r.client_id } : {}),
  }
}
