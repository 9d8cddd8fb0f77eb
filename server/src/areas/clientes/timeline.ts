import { arredondar } from '@quelvo/contract/regras/niveis.ts'
import type { RespostaDe } from '@quelvo/contract'
import type { contrato } from '@quelvo/contract'
import type { DayRow, MealRow } from './repository.ts'

const DATAREF = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The calendar day of a "yyyy-mm-dd hh:mm:ss" text, or null when it names no real date and time. */
export function diaDeReferencia(dataref: string): string | null {
  const m = DATAREF.exec(dataref.trim())
  if (!m) return null
  const [ano = 0, mes = 0, dia = 0, h = 0, min = 0, s = 0] = m.slice(1).map(Number)
  const d = new Date(Date.UTC(ano, mes - 1, dia))
  const valida =
    d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia && h < 24 && min < 60 && s < 60
  return valida ? `${m[1]}-${m[2]}-${m[3]}` : null
}

/**
 * The day as the timeline shows it. A day the client app reported nothing for is a day record too: no company
 * meal, no water, no meals (the screen then shows its notice and no groups).
 */
export function registroDoDia(day: DayRow | null, meals: MealRow[]): RespostaDe<typeof contrato.clientes.timeline> {
  const litros = day ? day.agua_litros : 0
  const meta = day ? day.agua_meta_litros : 0
  return {
    HouveConsumo: day?.houve_consumo ?? false,
    AguaPercentual: meta > 0 ? arredondar((litros / meta) * 100, 2) : 0,
    Litros: litros,
    Refeicoes: meals.map((r) => ({
      CodigoRefeicao: r.codigo_refeicao,
      Nome: r.nome,
      Alimentos: r.alimentos,
      Imagem: r.imagem,
    })),
  }
}
