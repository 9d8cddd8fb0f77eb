// The period's fields are the browser's date-and-time inputs, in the operator's own time zone; the server keeps
// instants. An empty field is no bound.

const dois = (n: number) => String(n).padStart(2, '0')

/** An instant as a datetime-local value ("2026-05-01T09:30") in this browser's time zone; '' for none. */
export function paraCampo(instante: string | null): string {
  if (!instante) return ''
  const d = new Date(instante)
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}T${dois(d.getHours())}:${dois(d.getMinutes())}`
}

/** A datetime-local value as an instant; null for an empty field, undefined for one that is not a date. */
export function doCampo(valor: string): string | null | undefined {
  if (!valor.trim()) return null
  const d = new Date(valor)
  return Number.isNaN(d.getTime()) ? undefined : d.toISOString()
}

export const FREQUENCIA_TEXTO = {
  sempre: 'A cada entrada',
  diaria: 'Uma vez por dia',
  unica: 'Uma vez só',
} as const

/** "de 01/05/2026 09:30 a 31/05/2026 18:00", "a partir de …", "até …", or "Sempre". */
export function periodoTexto(inicio: string | null, fim: string | null): string {
  const f = (i: string) =>
    new Date(i).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' })
  if (inicio && fim) return `De ${f(inicio)} a ${f(fim)}`
  if (inicio) return `A partir de ${f(inicio)}`
  if (fim) return `Até ${f(fim)}`
  return 'Sem período'
}
