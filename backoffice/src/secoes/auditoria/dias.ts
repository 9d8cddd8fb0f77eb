/** The first instant of a day of the operator's calendar ("2026-03-10"), moved by `mais` days, as ISO text. */
export function inicioDoDia(dia: string, mais: number): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number]
  return new Date(a, m - 1, d + mais).toISOString()
}
