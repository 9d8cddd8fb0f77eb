// "Agenda": the appointments of a day, or of a week day by day, with the way to the previous and next one and a
// new appointment. Days are the device's calendar days.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import {
  dataCurta,
  horaLocal,
  inicioDaSemana,
  inicioDoDia,
  nomeDoTipo,
  rotuloDoDia,
  somarDias,
} from './agendaRegras.ts'
import { naTela, type CompromissoNaTela } from './tipos.ts'

export type ModoAgenda = 'dia' | 'semana'

export interface DiaDaAgenda {
  dia: Date
  rotulo: string
  compromissos: CompromissoNaTela[]
}

export class AgendaController {
  modo: ModoAgenda = 'dia'
  /** The day shown (in the week view, a day of the week shown). */
  dia: Date
  compromissos: CompromissoNaTela[] = []
  carregado = false
  falhou = false

  constructor(private readonly ctx: AppContext) {
    this.dia = inicioDoDia(ctx.now())
  }

  entrar(): Promise<void> {
    return this.carregar()
  }

  private get periodo(): [Date, Date] {
    if (this.modo === 'dia') return [this.dia, somarDias(this.dia, 1)]
    const ini = inicioDaSemana(this.dia)
    return [ini, somarDias(ini, 7)]
  }

  async carregar(): Promise<void> {
    const [de, ate] = this.periodo
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.agenda.listar, { de: de.toISOString(), ate: ate.toISOString() }),
    )
    this.falhou = !r.ok
    if (r.ok) this.compromissos = r.data.map(naTela)
    this.carregado = true
  }

  /** The title of the span shown: "Hoje", "terça-feira, 05/01", or "04/01/2027 a 10/01/2027". */
  get titulo(): string {
    if (this.modo === 'dia') return rotuloDoDia(this.dia, this.ctx.now())
    const ini = inicioDaSemana(this.dia)
    return `${dataCurta(ini)} a ${dataCurta(somarDias(ini, 6))}`
  }

  /** The week view: every day of the week, with or without appointments. */
  get dias(): DiaDaAgenda[] {
    const ini = inicioDaSemana(this.dia)
    const agora = this.ctx.now()
    return Array.from({ length: 7 }, (_, i) => {
      const dia = somarDias(ini, i)
      const fim = somarDias(dia, 1)
      return {
        dia,
        rotulo: rotuloDoDia(dia, agora),
        compromissos: this.compromissos.filter((c) => c.inicio >= dia && c.inicio < fim),
      }
    })
  }

  hora(c: CompromissoNaTela): string {
    return horaLocal(c.inicio)
  }

  tipo(c: CompromissoNaTela): string {
    return nomeDoTipo(c.Tipo)
  }

  async mudarModo(m: ModoAgenda): Promise<void> {
    if (m === this.modo) return
    this.modo = m
    await this.carregar()
  }

  async avancar(passo: 1 | -1): Promise<void> {
    this.dia = somarDias(this.dia, this.modo === 'dia' ? passo : 7 * passo)
    await this.carregar()
  }

  async irParaHoje(): Promise<void> {
    this.dia = inicioDoDia(this.ctx.now())
    await this.carregar()
  }

  /** In the week view a day's heading opens that day. */
  async abrirDia(d: Date): Promise<void> {
    this.dia = inicioDoDia(d)
    this.modo = 'dia'
    await this.carregar()
  }

  novo(): void {
    this.ctx.nav.go('/agenda/novo')
  }

  abrir(c: CompromissoNaTela): void {
    this.ctx.nav.go(`/agenda/compromisso/${c.CompromissoID}`)
  }
}
