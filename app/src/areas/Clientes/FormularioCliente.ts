// What the new and the edited client forms share: the record, the photo, the values the checks look at and the
// conversions made just before sending.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { igual } from '../../core/api.ts'
import { ValidadorCampos, type Veredito } from '../../services/ValidadorCampos.ts'
import { conversorQuelvo } from '../../services/ConversorQuelvo.ts'
import { SeletorFotos, type DestinoFotos } from '../../components/SeletorFotos.ts'
import { SaidaProtegida, diferente } from '../../core/saida.ts'
import { Rascunho } from '../../core/rascunhos.ts'
import type { Figura, RegistroCliente } from './tipos.ts'

export const FOTO_PADRAO = '/Utilitarios/FotoPerfilDefault.png'
/** Where the client and evaluation forms upload their photos. */
export const ENVIO_FOTOS = contrato.clientes.fotoAvaliacao
export const MSG_EMAIL_EXISTE = 'Já existe um cliente cadastrado com esse e-mail.'

/** Filled in: neither empty nor null. */
export function preenchido(v: string | null | undefined): boolean {
  return v !== null && v !== undefined && v !== ''
}

/** The goal weight counts as filled in when it is neither empty nor zero. */
export function pesoPreenchido(v: Figura): boolean {
  if (v === null || v === undefined || String(v).trim() === '') return false
  return Number(v) !== 0
}

/** The answer 0 (or "0", false, "") says that a client with this e-mail exists and nothing was saved. */
export function emailJaExiste(resposta: unknown): boolean {
  return resposta === false || resposta === '' || igual(resposta, 0)
}

/** The typed birth date at local midnight, written in UTC with milliseconds; "" when none was typed. */
export function nascimentoParaEnvio(typed: string): string {
  const d = conversorQuelvo.StringToDate(typed)
  if (!d || Number.isNaN(d.getTime())) return ''
  return d.toISOString()
}

/** What the forms let the coach change. */
const CAMPOS_EDITADOS = [
  'Nome',
  'Email',
  'Telefone',
  'Imagem',
  'DataNascimentoModel',
  'SexoModel',
  'PesoIdeal',
  'ManterPeso',
] as const satisfies readonly (keyof RegistroCliente)[]

export abstract class FormularioCliente implements DestinoFotos {
  registro: RegistroCliente | null = null
  /** The goal weight input was typed in. */
  pesoTocado = false
  /** The client's photo: taken or picked, uploaded, then its address is the record's `Imagem`. */
  readonly fotos: SeletorFotos

  /** Leaving with typed data asks first; a saved form leaves to the profile at once. */
  protected readonly saida: SaidaProtegida
  /** The record on entry. */
  protected inicial: Partial<RegistroCliente> = {}

  protected readonly ctx: AppContext

  constructor(ctx: AppContext) {
    this.ctx = ctx
    this.fotos = new SeletorFotos(ctx, this, ENVIO_FOTOS)
    this.saida = new SaidaProtegida(ctx, () => this.alterado)
  }

  /** Anything typed, picked or switched since entry. */
  get alterado(): boolean {
    return !!this.registro && diferente(this.registro, this.inicial, CAMPOS_EDITADOS)
  }

  /** What is typed, kept on the device until the form is saved or discarded (set on entry). */
  protected rascunho: Rascunho<{ registro: RegistroCliente; pesoTocado: boolean }> | null = null

  /** Leaving asks first when anything was typed; a form left (saved or discarded) leaves no draft behind. */
  async podeSair(): Promise<boolean> {
    const pode = await this.saida.podeSair()
    if (pode) this.rascunho?.limpar()
    return pode
  }

  /** The screen closed without leaving its route (the app went away): the draft stays for the next time. */
  deixar(): void {
    this.rascunho?.deixar()
  }

  /**
   * Offers the draft of this form back (`titulo` names it by what was typed), takes it when the coach
   * continues, and from then on keeps what is typed. Called on entry, on the screen's own (reactive)
   * controller, once the record is set.
   */
  protected async retomarRascunho(ref: string | number, titulo: (r: RegistroCliente) => string): Promise<void> {
    if (!this.registro) return
    const r = Rascunho.de<{ registro: RegistroCliente; pesoTocado: boolean }>(this.ctx, 'cliente', ref)
    this.rascunho = r
    const d = await r.oferecer(this.ctx.alerts, (x) => titulo(x.registro))
    if (d && this.registro) {
      Object.assign(this.registro, d.registro)
      this.pesoTocado = d.pesoTocado
    }
    r.vigiar(
      () => ({ registro: this.registro!, pesoTocado: this.pesoTocado }),
      () => this.alterado,
    )
  }

  protected validador(): ValidadorCampos {
    return new ValidadorCampos(() => this.ctx.now().getTime())
  }

  /** The photo shown: the client's, or the service's default picture while there is none. */
  get fotoExibida(): string {
    const img = this.registro?.Imagem
    return img ? img : this.ctx.settings.servidor + FOTO_PADRAO
  }

  guardarFoto(_slot: number, endereco: string): void {
    if (this.registro) this.registro.Imagem = endereco
  }

  /** An untouched zero goal weight shows as an empty field with its hint. */
  get pesoExibido(): string {
    const v = this.registro?.PesoIdeal
    if (v === null || v === undefined) return ''
    if (!this.pesoTocado && Number(v) === 0) return ''
    return String(v)
  }

  definirPeso(texto: string): void {
    if (!this.registro) return
    this.pesoTocado = true
    this.registro.PesoIdeal = texto
  }

  alternarManterPeso(): void {
    if (this.registro) this.registro.ManterPeso = !this.registro.ManterPeso
  }

  /** Before the checks the record takes the typed birth date and the sex chosen. */
  protected prepararChecagem(r: RegistroCliente): void {
    r.DataNascimento = r.DataNascimentoModel
    r.Sexo = r.SexoModel === 'M'
  }

  protected nascimentoRecusado(r: RegistroCliente, v: ValidadorCampos): Veredito | null {
    if (!preenchido(r.DataNascimento)) return null
    // A day the calendar does not have (31/02) would otherwise pass as the day it rolls over to.
    if (!conversorQuelvo.DataExiste(r.DataNascimento))
      return { validacao: false, msg: 'A data de nascimento inválida.' }
    const res = v.validaDataNascimento(conversorQuelvo.StringToDate(r.DataNascimento))
    return res.validacao ? null : res
  }

  /** Shows the first group holding a message; true when both are empty. */
  protected mostrarGrupos(primeiro: string[], segundo: string[]): boolean {
    const mostrar = primeiro.length ? primeiro : segundo
    if (!mostrar.length) return true
    void this.ctx.alerts.formCheck(mostrar)
    return false
  }

  /** A typed goal weight goes as a number; the untouched text as it is. */
  protected pesoParaEnvio(v: Figura, inicial: Figura): Figura {
    if (typeof v === 'string' && v !== inicial && v.trim() !== '' && !Number.isNaN(Number(v))) return Number(v)
    return v
  }
}
