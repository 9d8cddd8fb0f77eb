// A client's day-by-day timeline of water and meals, as the client app reported them. The day on show lives
// in AppRoot (DataAtual / DataFormatada); ServTimeline holds the day last loaded.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { delay } from '../../core/timers.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { formatarData } from '@quelvo/contract/regras/datas.ts'
import {
  alternarGrupo,
  chaveDia,
  dataref,
  inicioDoDia,
  somarDias,
  temAgua,
  textoAgua,
  type GrupoTimeline,
} from './timelineRegras.ts'
import type { DiaTimeline } from './tipos.ts'

/** Pause between a day's reply and its display. */
export const ATRASO_TIMELINE_MS = 1000

function ehDia(v: unknown): v is DiaTimeline {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export class ClientesTimelineController {
  titulo = ''
  /** The day record on show; null when none was loaded (or the load failed). */
  dia: DiaTimeline | null = null
  aberto: GrupoTimeline = null

  private readonly codigo: string

  constructor(
    private ctx: AppContext,
    params: { codigo?: string } = {},
  ) {
    this.codigo = params.codigo ?? ''
  }

  get DataFormatada(): string {
    return this.ctx.app.DataFormatada
  }

  get mostrarAgua(): boolean {
    return this.dia !== null && temAgua(this.dia)
  }

  get textoAgua(): string {
    return this.dia ? textoAgua(this.dia) : ''
  }

  get refeicoes(): DiaTimeline['Refeicoes'] {
    return this.dia && Array.isArray(this.dia.Refeicoes) ? this.dia.Refeicoes : []
  }

  /** On today's date there is no next day to show. */
  get ehHoje(): boolean {
    return somarDias(this.diaAtual(), 1).getTime() > this.ctx.now().getTime()
  }

  entrar(): Promise<void> {
    this.titulo = this.ctx.holders.ServClientes.Selecionado.Nome ?? ''
    this.aberto = null
    this.definirDia(inicioDoDia(this.ctx.now()))
    return this.BuscarRelatorioDoDia()
  }

  BuscarRelatorioDoDia(): Promise<void> {
    const dia = this.diaAtual()
    const chave = chaveDia(dia)
    return comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.clientes.timeline, {
        dataref: dataref(dia),
        clienteid: Number(this.codigo),
      })
      const timeline = this.ctx.holders.ServTimeline
      if (!r.ok || !ehDia(r.data)) {
        timeline.init()
        if (chave === this.chaveAtual()) this.dia = null
        return
      }
      const registro = r.data
      await delay(ATRASO_TIMELINE_MS)
      timeline.init()
      timeline.Lista[chave] = registro
      // A reply that arrives after the coach moved to another day is cached but not shown under the wrong date.
      if (chave === this.chaveAtual()) this.dia = registro
    })
  }

  AvancarDia(): void {
    const proximo = somarDias(this.diaAtual(), 1)
    if (proximo.getTime() > this.ctx.now().getTime()) return
    this.definirDia(proximo)
    void this.mostrarDia()
  }

  VoltarDia(): void {
    this.definirDia(somarDias(this.diaAtual(), -1))
    void this.mostrarDia()
  }

  alternar(grupo: 'agua' | number): void {
    this.aberto = alternarGrupo(this.aberto, grupo)
  }

  estaAberto(grupo: 'agua' | number): boolean {
    return this.aberto === grupo
  }

  voltar(): void {
    this.ctx.nav.go('/clientes/perfil/0')
  }

  /** From the cache when it holds the day, else loaded. */
  private mostrarDia(): Promise<void> {
    const guardado = this.ctx.holders.ServTimeline.Lista[this.chaveAtual()]
    if (ehDia(guardado)) {
      this.dia = guardado as unknown as DiaTimeline
      return Promise.resolve()
    }
    return this.BuscarRelatorioDoDia()
  }

  private definirDia(d: Date): void {
    this.ctx.app.DataAtual = d
    this.ctx.app.DataFormatada = formatarData(d)
  }

  private diaAtual(): Date {
    const d = this.ctx.app.DataAtual
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : inicioDoDia(this.ctx.now())
  }

  private chaveAtual(): string {
    return chaveDia(this.diaAtual())
  }
}
