// A new or changed appointment: the client, the kind, the day and time (the device's calendar), the duration and
// a note. The form says when the time overlaps another appointment (which is allowed) and refuses a new one in
// the past. A saved appointment can be cancelled, and its client reminded through WhatsApp.
import { contrato, type RespostaDe } from '@quelvo/contract'
import { TIPOS_COMPROMISSO } from '@quelvo/contract/areas/agenda.ts'
import type { AppContext } from '../../core/context.ts'
import { avisarEntao, comCarregando, confirmarEChamar } from '../../core/fluxos.ts'
import {
  dataLocal,
  horaLocal,
  inicioDoDia,
  instanteLocal,
  nomeDoTipo,
  sobrepostos,
  somarDias,
  textoParaCliente,
  whatsappDoLembrete,
} from './agendaRegras.ts'
import { naTela, type Compromisso, type CompromissoNaTela, type TipoCompromisso } from './tipos.ts'

type ClienteDaLista = RespostaDe<typeof contrato.clientes.listar>[number]

export const DURACOES = [15, 30, 45, 60, 90, 120] as const
export const MSG_CLIENTE = 'Escolha o cliente.'
export const MSG_DATA = 'Informe a data.'
export const MSG_HORA = 'Informe o horário.'
export const MSG_PASSADO = 'Escolha uma data e um horário que ainda não passaram.'
export const MSG_SEM_WHATSAPP = 'O cliente não tem um número de WhatsApp cadastrado.'

export const duracaoTexto = (min: number) =>
  min < 60 ? `${min} min` : min % 60 === 0 ? `${min / 60} h` : `${Math.floor(min / 60)} h ${min % 60} min`

export class CompromissoController {
  readonly tipos = TIPOS_COMPROMISSO
  readonly duracoes = DURACOES
  clientes: ClienteDaLista[] = []
  /** The appointment being changed; null for a new one. */
  existente: Compromisso | null = null
  clienteId = 0
  tipo: TipoCompromisso = 'avaliacao'
  data = ''
  hora = ''
  duracao = 60
  observacao = ''
  /** The other appointments of the day typed, for the overlap notice. */
  doDia: CompromissoNaTela[] = []
  naoEncontrado = false

  private readonly ctx: AppContext
  private readonly id: number
  /** The client the form was opened for (from the client's profile). */
  private readonly clienteDaRota: number

  constructor(ctx: AppContext, params: { id?: string; cliente?: string } = {}) {
    this.ctx = ctx
    this.id = Number(params.id) > 0 ? Number(params.id) : 0
    this.clienteDaRota = Number(params.cliente) > 0 ? Number(params.cliente) : 0
    this.clienteId = this.clienteDaRota
    // A new appointment starts at the next full hour.
    const agora = ctx.now()
    const proxima = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), agora.getHours() + 1)
    this.data = dataLocal(proxima)
    this.hora = horaLocal(proxima)
  }

  get novo(): boolean {
    return this.id === 0
  }

  get titulo(): string {
    return this.novo ? 'Novo compromisso' : 'Compromisso'
  }

  nomeDoTipo(t: TipoCompromisso): string {
    return nomeDoTipo(t)
  }

  duracaoTexto(min: number): string {
    return duracaoTexto(min)
  }

  async entrar(): Promise<void> {
    await comCarregando(this.ctx, async () => {
      const [lista, atual] = await Promise.all([
        this.ctx.api.chamar(contrato.clientes.listar, {}),
        this.id ? this.ctx.api.chamar(contrato.agenda.compromisso, { id: this.id }) : Promise.resolve(null),
      ])
      if (lista.ok) this.clientes = lista.data
      if (atual && !atual.ok) this.naoEncontrado = true
      if (atual?.ok) this.tomar(atual.data)
    })
    await this.carregarDia()
  }

  private tomar(c: Compromisso): void {
    this.existente = c
    const ini = new Date(c.Inicio)
    this.clienteId = c.ClienteID
    this.tipo = c.Tipo
    this.data = dataLocal(ini)
    this.hora = horaLocal(ini)
    this.duracao = c.Duracao
    this.observacao = c.Observacao
    // A client no longer in the list (or a list that failed) still shows by name.
    if (!this.clientes.some((x) => x.Codigo === c.ClienteID))
      this.clientes = [...this.clientes, { Codigo: c.ClienteID, Nome: c.Nome } as ClienteDaLista]
  }

  private get inicio(): Date | null {
    return instanteLocal(this.data, this.hora)
  }

  /** The other appointments of the typed day; the day's list is loaded again when the day changes. */
  async carregarDia(): Promise<void> {
    const ini = instanteLocal(this.data, '00:00')
    if (!ini) {
      this.doDia = []
      return
    }
    const dia = inicioDoDia(ini)
    const r = await this.ctx.api.chamar(contrato.agenda.listar, {
      de: dia.toISOString(),
      ate: somarDias(dia, 1).toISOString(),
    })
    if (r.ok) this.doDia = r.data.map(naTela)
  }

  async mudarData(data: string): Promise<void> {
    const antes = this.data
    this.data = data
    if (data !== antes) await this.carregarDia()
  }

  /** The appointments that share time with the one typed. */
  get sobreposicoes(): CompromissoNaTela[] {
    const inicio = this.inicio
    if (!inicio) return []
    const outros = this.doDia.map((c) => ({ id: c.CompromissoID, inicio: c.inicio, duracao: c.Duracao, c }))
    return sobrepostos({ id: this.id, inicio, duracao: this.duracao }, outros).map((o) => o.c)
  }

  get avisoSobreposicao(): string {
    const s = this.sobreposicoes
    if (!s.length) return ''
    const quais = s.map((c) => `${horaLocal(c.inicio)} ${nomeDoTipo(c.Tipo)} com ${c.Nome}`).join('; ')
    return `Este horário coincide com ${s.length === 1 ? 'outro compromisso' : 'outros compromissos'}: ${quais}.`
  }

  /** What keeps the form from being sent, in the order of its fields. */
  mensagens(): string[] {
    const m: string[] = []
    if (!this.clienteId) m.push(MSG_CLIENTE)
    const diaOk = instanteLocal(this.data, '00:00') !== null
    if (!diaOk) m.push(MSG_DATA)
    if (!/^\d{2}:\d{2}$/.test(this.hora.trim()) || !instanteLocal('2000-01-01', this.hora)) m.push(MSG_HORA)
    const inicio = this.inicio
    const moveu = this.existente === null || new Date(this.existente.Inicio).getTime() !== inicio?.getTime()
    if (inicio && moveu && inicio.getTime() < this.ctx.now().getTime()) m.push(MSG_PASSADO)
    return m
  }

  async salvar(): Promise<void> {
    const m = this.mensagens()
    if (m.length) {
      void this.ctx.alerts.formCheck(m)
      return
    }
    const r = await comCarregando(this.ctx, () =>
      this.ctx.api.chamar(contrato.agenda.salvar, {
        CompromissoID: this.id,
        ClienteID: this.clienteId,
        Tipo: this.tipo,
        Inicio: this.inicio!.toISOString(),
        Duracao: this.duracao,
        Observacao: this.observacao.trim(),
      }),
    )
    if (!r.ok) {
      // The form keeps what was typed; a refusal says why.
      const msg = (r.body as { message?: unknown } | undefined)?.message
      void this.ctx.alerts.falha(r.status >= 400 && r.status < 500 && typeof msg === 'string' ? msg : undefined)
      return
    }
    await avisarEntao(this.ctx, { titulo: this.novo ? 'Compromisso agendado!' : 'Compromisso alterado!' }, () =>
      this.sair(),
    )
  }

  async cancelarCompromisso(): Promise<void> {
    const r = await confirmarEChamar(
      this.ctx,
      { titulo: 'Atenção!', texto: 'Deseja cancelar este compromisso?', sim: 'Sim', nao: 'Não' },
      () => this.ctx.api.chamar(contrato.agenda.cancelar, { id: this.id }),
    )
    if (r === null) return
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    await avisarEntao(this.ctx, { titulo: 'Compromisso cancelado' }, () => this.sair())
  }

  /** The saved appointment's reminder to the client, by WhatsApp. */
  lembrarCliente(): boolean {
    const c = this.existente
    if (!c) return false
    const texto = textoParaCliente({ Nome: c.Nome, Tipo: c.Tipo, inicio: new Date(c.Inicio) })
    const url = whatsappDoLembrete(this.ctx.settings.enderecoWhatsapp, c.Telefone, texto)
    if (!url) {
      void this.ctx.alerts.show({ titulo: 'Atenção', texto: MSG_SEM_WHATSAPP, tipo: 'warning' })
      return false
    }
    this.ctx.device.browser.open(url)
    return true
  }

  /** Back where the form was opened from: the client's profile, or the agenda. */
  sair(): void {
    this.ctx.nav.go(this.clienteDaRota ? `/clientes/perfil/${this.clienteDaRota}` : '/agenda')
  }
}
